// npm run stand-in [-- kuaidi100|kdniao|17track [port]]: a provider's stand-in with a few demo
// parcels, for running the server on it by hand; prints the settings that do so.
import { KDNIAO_TEST_ACCOUNT, KdniaoStandIn } from './kdniao_stand_in.js';
import {
  KUAIDI100_SAMPLE,
  KUAIDI100_TEST_ACCOUNT,
  Kuaidi100StandIn,
} from './kuaidi100_stand_in.js';
import { TRACK17_TEST_TOKEN, Track17StandIn } from './track17_stand_in.js';

const [provider = 'kuaidi100', portText = '0'] = process.argv.slice(2);
const port = Number(portText);
const serverOrigin = `http://127.0.0.1:${process.env.PORT || 8080}`;

const sampleTrace: [string, string][] = [
  ['2026-12-18 09:12:41', '【上海市】快件已揽收'],
  ['2026-12-18 22:40:02', '【上海市】快件已发往 北京转运中心'],
  ['2026-12-19 07:03:55', '【北京市】快件已到达 北京转运中心'],
];

async function start(): Promise<{ url: string; settings: string; numbers: string[] }> {
  if (provider === 'kuaidi100') {
    const standIn = await Kuaidi100StandIn.start(KUAIDI100_TEST_ACCOUNT, port);
    standIn.setParcel('SF1402938475619', KUAIDI100_SAMPLE);
    standIn.setParcel('YT8800000000013', { com: 'yuantong', state: '1002', events: sampleTrace });
    standIn.setParcel('78912345678901', {
      com: 'zhongtong',
      phone: '1234',
      state: '501',
      events: [...sampleTrace, ['2026-12-19 09:30:00', '【北京市】快件派送中']],
    });
    return {
      url: standIn.url,
      settings: `TRACKING_PROVIDER=kuaidi100 KUAIDI100_CUSTOMER=${KUAIDI100_TEST_ACCOUNT.customer} KUAIDI100_KEY=${KUAIDI100_TEST_ACCOUNT.key} KUAIDI100_URL=${standIn.url}`,
      numbers: [
        '顺丰速运 SF1402938475619 (5678)',
        '圆通速递 YT8800000000013',
        '中通快递 78912345678901 (1234)',
      ],
    };
  }
  if (provider === 'kdniao') {
    const standIn = await KdniaoStandIn.start();
    standIn.pushUrl = `${serverOrigin}/hooks/kdniao`;
    standIn.setParcel('YT8800000000013', { shipper: 'YTO', state: '2', traces: sampleTrace });
    return {
      url: standIn.url,
      settings: `TRACKING_PROVIDER=kdniao KDNIAO_EBUSINESS_ID=${KDNIAO_TEST_ACCOUNT.ebusinessId} KDNIAO_APP_KEY=${KDNIAO_TEST_ACCOUNT.appKey} KDNIAO_URL=${standIn.url}`,
      numbers: ['圆通速递 YT8800000000013'],
    };
  }
  if (provider === '17track') {
    const standIn = await Track17StandIn.start();
    standIn.pushUrl = `${serverOrigin}/hooks/17track`;
    standIn.setParcel('RB123456785GB', {
      status: 'InTransit',
      subStatus: 'InTransit_Other',
      events: [['2026-12-18T09:00:00+08:00', 'Acceptance', 'Shenzhen']],
    });
    return {
      url: standIn.url,
      settings: `TRACKING_PROVIDER=17track TRACK17_TOKEN=${TRACK17_TEST_TOKEN} TRACK17_URL=${standIn.url}`,
      numbers: ['EMS国际 RB123456785GB'],
    };
  }
  throw new Error(`no stand-in for "${provider}": kuaidi100, kdniao or 17track`);
}

const { url, settings, numbers } = await start();
console.log(`The ${provider} stand-in is serving at ${url}/ with the demo parcels:`);
for (const number of numbers) console.log(`  ${number}`);
console.log(`\nRun the server on it (pushes need PUBLIC_ORIGIN):\n  ${settings} npm start`);
