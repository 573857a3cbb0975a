import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BasicMessageChannel,
  ChannelHost,
  ChannelValueError,
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  PlatformView,
  type EventSink,
  type StandardValue,
} from './index';
import { settle } from './test_support/settle';

let host: ChannelHost;
beforeEach(() => {
  host = new ChannelHost();
});

describe('method channel', () => {
  it('answers on a later task with a copy of the reply', async () => {
    const reply = { list: [1, 'two', true, null], bytes: new Uint8Array([1, 2]) };
    const seen: StandardValue[] = [];
    host.setMethodCallHandler('sdk', (call) => {
      seen.push(call.arguments);
      return reply;
    });
    const answer = new MethodChannel('sdk', host).invokeMethod('get', { id: 'a' });
    let done = false;
    void answer.then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(done).toBe(false);

    const value = await answer;
    expect(seen).toEqual([{ id: 'a' }]);
    expect(value).toEqual(reply);
    expect(value).not.toBe(reply);
  });

  it.each([
    ['an error reply', new PlatformException('E1', 'no fill', { tries: 2 }), PlatformException],
    ['a host without the method', new MissingPluginException('nope'), MissingPluginException],
    ['a failing handler', new Error('boom'), PlatformException],
  ])('passes %s on to the caller', async (_, thrown, kind) => {
    host.setMethodCallHandler('sdk', () => {
      throw thrown;
    });
    const failure = await new MethodChannel('sdk', host).invokeMethod('x').catch((e) => e);
    expect(failure).toBeInstanceOf(kind);
    if (thrown instanceof PlatformException) {
      expect(failure).toMatchObject({ code: 'E1', message: 'no fill', details: { tries: 2 } });
    }
    if (!(thrown instanceof PlatformException || thrown instanceof MissingPluginException)) {
      expect(failure).toMatchObject({ code: 'error', message: 'boom' });
    }
  });

  it('answers MissingPluginException when no handler is installed', async () => {
    await expect(new MethodChannel('none', host).invokeMethod('x')).rejects.toThrow(
      MissingPluginException,
    );
  });
});

describe('values of other kinds are refused at the channel', () => {
  class Point {
    x = 1;
  }
  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;

  it.each([
    ['a date', new Date(), 'the arguments of "m"', 'a Date'],
    ['a Map', new Map([['a', 1]]), 'the arguments of "m"', 'a Map'],
    ['a nested undefined', { a: [1, undefined] }, 'the arguments of "m".a[1]', 'undefined'],
    ['a function', { f: () => 1 }, 'the arguments of "m".f', 'a function'],
    ['a bigint', [1n], 'the arguments of "m"[0]', 'a bigint'],
    ['other typed arrays', { v: new Float32Array(2) }, 'the arguments of "m".v', 'a Float32Array'],
    ['a class instance', { p: new Point() }, 'the arguments of "m".p', 'a Point'],
    ['a cycle', cycle, 'the arguments of "m".self', 'a cycle'],
  ])('%s', async (_, value, path, kind) => {
    const handler = vi.fn();
    host.setMethodCallHandler('sdk', handler);
    const failure = await new MethodChannel('sdk', host).invokeMethod('m', value).catch((e) => e);
    expect(failure).toBeInstanceOf(ChannelValueError);
    expect(failure).toMatchObject({ channel: 'sdk', path, kind });
    expect(failure.message).toContain('only null, flags, numbers, texts');
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });

  it('in a reply, an event, a message and creation parameters too', async () => {
    host.setMethodCallHandler('sdk', () => new Set());
    await expect(new MethodChannel('sdk', host).invokeMethod('m')).rejects.toThrow(
      ChannelValueError,
    );

    let sink: EventSink | undefined;
    host.setStreamHandler('events', { onListen: (_, s) => (sink = s), onCancel: () => {} });
    new EventChannel('events', host).listen(() => {});
    await settle();
    expect(() => sink!.success({ when: new Date() })).toThrow(ChannelValueError);

    await expect(new BasicMessageChannel('msg', host).send(Symbol('x'))).rejects.toThrow(
      ChannelValueError,
    );
    await expect(PlatformView.create('view', { el: document.body }, host)).rejects.toThrow(
      ChannelValueError,
    );
  });
});

describe('event channel', () => {
  function recordingStream() {
    const log: string[] = [];
    const sinks: EventSink[] = [];
    host.setStreamHandler('steps', {
      onListen: (args, sink) => {
        log.push(`listen ${JSON.stringify(args)}`);
        sinks.push(sink);
      },
      onCancel: () => log.push('cancel'),
    });
    return { log, sinks };
  }

  it('opens the stream anew for each subscription and gives it to the newest alone', async () => {
    const { log, sinks } = recordingStream();
    const channel = new EventChannel('steps', host);
    const first: StandardValue[] = [];
    const second: StandardValue[] = [];
    channel.listen((e) => first.push(e));
    await settle();
    sinks[0]!.success('one');
    await settle();
    channel.listen((e) => second.push(e), { arguments: { n: 2 } });
    await settle();
    sinks[1]!.success('two');
    // The replaced sink has fallen silent.
    sinks[0]!.success('stale');
    await settle();

    expect(log).toEqual(['listen null', 'cancel', 'listen {"n":2}']);
    expect(first).toEqual(['one']);
    expect(second).toEqual(['two']);
  });

  it('an event in flight reaches the receiver of the moment it arrives', async () => {
    const { sinks } = recordingStream();
    const channel = new EventChannel('steps', host);
    const first: StandardValue[] = [];
    const second: StandardValue[] = [];
    channel.listen((e) => first.push(e));
    await settle();
    sinks[0]!.success('late');
    channel.listen((e) => second.push(e));
    await settle();
    expect(first).toEqual([]);
    expect(second).toEqual(['late']);
  });

  it('cancelling closes the stream only for its current receiver', async () => {
    const { log } = recordingStream();
    const channel = new EventChannel('steps', host);
    const old = channel.listen(() => {});
    const current = channel.listen(() => {});
    await settle();
    old.cancel();
    await settle();
    expect(log).toEqual(['listen null', 'cancel', 'listen null']);
    current.cancel();
    await settle();
    expect(log.at(-1)).toBe('cancel');
  });

  it('passes errors and the end of the stream on, and keeps going after a failing receiver', async () => {
    const { sinks } = recordingStream();
    const events: string[] = [];
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    new EventChannel('steps', host).listen(
      (e) => {
        if (e === 'bad') throw new Error('receiver bug');
        events.push(String(e));
      },
      {
        onError: (error) => events.push(`error ${error.code}`),
        onDone: () => events.push('done'),
      },
    );
    await settle();
    sinks[0]!.success('bad');
    sinks[0]!.success('ok');
    sinks[0]!.error('E', 'went wrong');
    sinks[0]!.endOfStream();
    sinks[0]!.success('after end');
    await settle();
    expect(events).toEqual(['ok', 'error E', 'done']);
    expect(quiet).toHaveBeenCalledOnce();
    quiet.mockRestore();
  });
});

describe('message channel and platform views', () => {
  it('sends messages to the handler; without one the reply is null', async () => {
    const got: StandardValue[] = [];
    host.setMessageHandler('msg', (m) => {
      got.push(m);
      return 'ack';
    });
    expect(await new BasicMessageChannel('msg', host).send('hello')).toBe('ack');
    expect(got).toEqual(['hello']);
    expect(await new BasicMessageChannel('other', host).send('hello')).toBeNull();
  });

  it('creates a view of a registered type with its parameters, and disposes it', async () => {
    const dispose = vi.fn();
    host.registerViewFactory('card', {
      create: (id, params, container) => {
        container.textContent = `${id} ${JSON.stringify(params)}`;
        return { dispose };
      },
    });
    const view = await PlatformView.create('card', { width: 10 }, host);
    const next = await PlatformView.create('card', null, host);
    expect(view.element.textContent).toBe(`${view.id} {"width":10}`);
    expect(view.element.dataset.platformViewId).toBe(String(view.id));
    expect(next.id).not.toBe(view.id);
    view.dispose();
    view.dispose();
    await settle();
    expect(dispose).toHaveBeenCalledOnce();
    await expect(PlatformView.create('unknown', null, host)).rejects.toMatchObject({
      code: 'unregistered_view_type',
    });
  });
});
