import { UserUtil } from '@/utils/user_util';
import { MineRepository } from '../request/mine_repository';

export const HOME_PAGE_SIZE = 10;

type ListAnswer = ReturnType<MineRepository['getExpressList']>;

/** The body of the home list's request for one page of one status. */
export function homeListBody(statusType: number, page: number) {
  return { pageSize: HOME_PAGE_SIZE, page, status_type: statusType };
}

interface Early {
  readonly token: string;
  readonly key: string;
  readonly answer: ListAnswer;
}

let early: Early | undefined;

/**
 * The home list's first request, sent while the splash still shows and handed to the list when
 * it asks for that page, so the start does not wait for the shell's code before asking.
 */
export const firstParcelPage = {
  send(statusType: number, page: number): void {
    const answer = MineRepository.create().getExpressList(homeListBody(statusType, page));
    // Its failure is the list's to report, once the list takes it.
    answer.catch(() => {});
    early = {
      token: UserUtil.getToken(),
      key: JSON.stringify(homeListBody(statusType, page)),
      answer,
    };
  },

  /** The early answer for this page, once; none when it was sent for another page or user. */
  take(statusType: number, page: number): ListAnswer | undefined {
    const found = early;
    early = undefined;
    if (!found || found.token !== UserUtil.getToken()) return undefined;
    return found.key === JSON.stringify(homeListBody(statusType, page)) ? found.answer : undefined;
  },
};
