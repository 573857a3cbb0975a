import { readFile } from 'node:fs/promises';
import { test, expect } from './fixtures';
import { touristStart } from './tourist_start';

/** "2024年03月05日 08:05" as the calendar's wall-clock stamp, `hours` later. */
function stamp(shown: string, hours = 0): string {
  const [, y, mo, d, h, mi] = /^(\d{4})年(\d{2})月(\d{2})日 (\d{2}):(\d{2})$/.exec(shown)!;
  const wall = new Date(Date.UTC(+y!, +mo! - 1, +d!, +h! + hours, +mi!));
  return wall.toISOString().slice(0, 16).replace(/[-:]/g, '') + '00';
}

test('a pickup reminder on a signed parcel goes into the calendar file and onto the server', async ({
  page,
  baseURL,
}) => {
  const api = await touristStart(page, baseURL!);
  let signed: { id: number; no: string } | undefined;
  for (let i = 0; i < 40 && !signed; i++) {
    const answer = await api.call('inquiryExpressInfo', {
      com: 'yuantong',
      no: `YT${3000 + i}`,
    });
    if (answer.data!.status_detail === 'SIGNED') signed = answer.data!;
  }
  expect(signed).toBeDefined();
  await page.reload();
  await page.getByRole('radio', { name: '签收取件' }).click();
  const card = page.locator('.express-cell').filter({ hasText: signed!.no });
  await card.getByRole('button', { name: '设置取件提醒' }).click();

  const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' });
  await expect(dialog.getByText('将取件时间提醒加入日程：')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请选择时间', { exact: true })).toBeVisible();

  await dialog.locator('.remind-dialog__field').click();
  const dateSheet = page.locator('.date-sheet');
  await expect(dateSheet.getByRole('heading', { name: '选择日期' })).toBeVisible();
  await dateSheet.getByRole('button', { name: '确定' }).click();
  await expect(dateSheet).toBeVisible();
  await dateSheet.getByText('选择时间').click();
  const timeSheet = page.locator('.time-sheet');
  await expect(timeSheet.getByRole('heading', { name: '选择时间' })).toBeVisible();
  await timeSheet.getByRole('button', { name: '确定' }).click();
  await expect(dateSheet.locator('.date-sheet__time-value')).toHaveText(/^\d{2}:\d{2}$/);
  await dateSheet.getByRole('button', { name: '确定' }).click();
  const shown = (await dialog.locator('.remind-dialog__value').textContent())!;
  expect(shown).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/);

  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '确定' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.ics$/);
  const lines = (await readFile(await file.path(), 'utf8')).split('\r\n');
  expect(lines).toEqual(
    expect.arrayContaining([
      'BEGIN:VTIMEZONE',
      'TZID:Asia/Shanghai',
      'SUMMARY:快递取件提醒',
      `DTSTART;TZID=Asia/Shanghai:${stamp(shown)}`,
      `DTEND;TZID=Asia/Shanghai:${stamp(shown, 1)}`,
      'TRANSP:OPAQUE',
      'BEGIN:VALARM',
      'TRIGGER:-PT5M',
    ]),
  );
  // A plain browser only downloads the file: the calendar has the event once it is opened.
  await expect(page.getByText('提醒已保存，日历文件已下载，请打开它加入系统日历')).toBeVisible();

  const reminders = await api.call('getPickupReminderList', { pageSize: 10, page: 1 });
  const date = shown.replace(/^(\d{4})年(\d{2})月(\d{2})日/, '$1-$2-$3');
  expect(reminders.data!.list.map((r) => [r.exp_id, r.date])).toEqual([[String(signed!.id), date]]);
});
