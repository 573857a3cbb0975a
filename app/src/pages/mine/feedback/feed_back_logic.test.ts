import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponseResult } from '@/network/api_response_data';
import { MineRepository } from '@/pages/request/mine_repository';
import { FeedBackLogic } from './feed_back_logic';

describe('sending feedback', () => {
  let restore = () => {};
  afterEach(() => restore());

  it('sends once while an answer is slow, and again only after a failure', async () => {
    const answers: { resolve(result: ApiResponseResult): void; reject(error: Error): void }[] = [];
    const feedback = vi.fn(
      () => new Promise<ApiResponseResult>((resolve, reject) => answers.push({ resolve, reject })),
    );
    restore = MineRepository.useFactory(() => ({ feedback }) as unknown as MineRepository);
    const logic = new FeedBackLogic();
    logic.onInit();
    logic.onContentChanged('扫码识别不了');

    const first = logic.submit();
    await Promise.all([logic.submit(), logic.submit()]);
    expect(feedback).toHaveBeenCalledTimes(1);
    expect(logic.sending.value).toBe(true);

    answers[0]!.reject(new Error('timeout'));
    await first;
    expect(logic.sending.value).toBe(false);
    void logic.submit();
    expect(feedback).toHaveBeenCalledTimes(2);
  });
});
