import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { Assets } from '@/gen/assets.gen';
import { LogisticsInfoItem } from '@/models/custom_model';
import LogisticsTimelineItem from './logistics_timeline_item.vue';

const { iconEnd, iconMiddle, iconStart } = Assets.images.home;

/** A trace drawn newest first, as the details page gets it from a record that is oldest first. */
function drawTrace(oldestFirst: string[]) {
  const entries = oldestFirst
    .map((content, i) => new LogisticsInfoItem({ time: `2024-05-0${i + 1} 10:00`, content }))
    .reverse();
  const wrapper = mount(
    defineComponent({
      render: () =>
        h(
          'ol',
          entries.map((item, index) =>
            h(LogisticsTimelineItem, { item, index, count: entries.length }),
          ),
        ),
    }),
  );
  return wrapper.findAll('.timeline-item').map((row) => ({
    content: row.get('.timeline-item__content').text(),
    icon: row.get('.timeline-item__icon').attributes('src'),
    dark: row.get('.timeline-item__content').classes('timeline-item__content--newest'),
    line: row.find('.timeline-item__line').exists(),
  }));
}

describe('LogisticsTimelineItem', () => {
  it.each([
    {
      trace: ['A', 'B', 'C'],
      rows: [
        { content: 'C', icon: iconEnd.path, dark: true, line: true },
        { content: 'B', icon: iconMiddle.path, dark: false, line: true },
        { content: 'A', icon: iconStart.path, dark: false, line: false },
      ],
    },
    {
      trace: ['A'],
      rows: [{ content: 'A', icon: iconEnd.path, dark: true, line: false }],
    },
  ])('draws a trace of $trace.length newest first', ({ trace, rows }) => {
    expect(drawTrace(trace)).toEqual(rows);
  });
});
