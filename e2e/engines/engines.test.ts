import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LIFTED_RATE_LIMITS,
  repoRoot,
  startServerProcess,
  type ServerProcess,
} from '../../server/src/test_support/server_process';
import { writeBarcodeFixtures } from '../harness/barcode_fixtures';
// @ts-expect-error plain JavaScript helpers shared with the install script
import { enginePaths, installOldChromium, OLD_CHROMIUMS } from '../../scripts/old-chromium.mjs';
// @ts-expect-error plain JavaScript helper shared with the install script
import { findChromium } from '../../scripts/find-chromium.mjs';
import { launch, phonePage } from './driver';
import { PhoneFlow, type Box, type StepBoxes } from './phone_flow';

interface OldChromium {
  readonly version: number;
  readonly browser: string;
  readonly driver: string;
}

interface Engine {
  readonly name: string;
  readonly executablePath: string;
  readonly driver: string;
}

interface FlowRun {
  readonly boxes: StepBoxes;
  readonly problems: readonly string[];
}

/** How far a box may sit from where the current engine puts it: text renders a little apart. */
const TOLERANCE_PX = 4;
const SCANNED = 'ZT5566778899';
const work = join(tmpdir(), `trelvane-engines-${process.pid}`);
const servers = new Set<ServerProcess>();
let barcodePicture = '';

const oldChromiums = OLD_CHROMIUMS as readonly OldChromium[];
const pathsOf = (engine: OldChromium) =>
  enginePaths(engine) as { executablePath: string; driver: string };
const newest = oldChromiums.at(-1)!;
const current: Engine = {
  name: 'the system Chromium',
  executablePath: (findChromium as () => string | undefined)() ?? 'chromium',
  driver: pathsOf(newest).driver,
};
const old: Engine[] = oldChromiums.map((engine) => ({
  name: `Chromium ${engine.version}`,
  ...pathsOf(engine),
}));

async function runFlow(engine: Engine): Promise<FlowRun> {
  const server = await startServerProcess(LIFTED_RATE_LIMITS);
  servers.add(server);
  const browser = await launch(engine.executablePath, engine.driver);
  try {
    const flow = new PhoneFlow(await phonePage(browser), {
      origin: server.url,
      barcodePicture,
      scannedNumber: SCANNED,
      stopServer: () => server.close(),
      screenshotPath: (step) => join(work, `${engine.name} - ${step}.png`.replace(/\s+/g, '_')),
    });
    await flow.run();
    return { boxes: flow.boxes, problems: flow.problems };
  } finally {
    await browser.close();
    await server.close();
    servers.delete(server);
  }
}

/** Each box that is off from the current engine's by more than the tolerance, or missing. */
function misplaced(actual: StepBoxes, expected: StepBoxes): string[] {
  const off = (a: Box, b: Box) =>
    (['x', 'y', 'width', 'height'] as const).some((k) => Math.abs(a[k] - b[k]) > TOLERANCE_PX);
  const faults: string[] = [];
  for (const [step, boxes] of Object.entries(expected)) {
    for (const [name, want] of Object.entries(boxes)) {
      if (!want) continue;
      const got = actual[step]?.[name];
      if (!got || off(got, want)) {
        faults.push(
          `${step} / ${name}: ${JSON.stringify(got ?? null)}, current ${JSON.stringify(want)}`,
        );
      }
    }
  }
  return faults;
}

let reference: Promise<FlowRun>;

beforeAll(() => {
  if (!existsSync(join(repoRoot, 'app/dist/index.html'))) {
    throw new Error('the engines suite drives the built app: run `npm run build` first');
  }
  for (const engine of oldChromiums) installOldChromium(engine);
  mkdirSync(work, { recursive: true });
  barcodePicture = writeBarcodeFixtures(work, SCANNED).barcodePicture;
  reference = runFlow(current);
  reference.catch(() => undefined);
});

afterAll(async () => {
  await Promise.all([...servers].map((server) => server.close()));
});

describe.concurrent('the main flows, at 375 × 812 touch', () => {
  it(`pass on ${current.name}, which the others are held against`, async () => {
    const run = await reference;
    expect(run.problems).toEqual([]);
  });

  it.each(old)('pass on $name, every key box where the current engine puts it', async (engine) => {
    const run = await runFlow(engine);
    expect(run.problems).toEqual([]);
    expect(misplaced(run.boxes, (await reference).boxes)).toEqual([]);
  });
});
