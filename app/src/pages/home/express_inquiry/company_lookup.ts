import { LogUtil } from '@/utils/log_util';
import { MineRepository } from '@/pages/request/mine_repository';
import type { ExpressCompanyItem } from '@/models/custom_model';

/**
 * The server's record of a courier known by name: its code and whether it needs the phone
 * digits come from the server, never from the app. Answers are kept for the page's life.
 */
export class CompanyLookup {
  private readonly found = new Map<string, Promise<ExpressCompanyItem | null>>();

  /** Null when the server has no such company or could not be asked (then it is asked again). */
  byName(name: string): Promise<ExpressCompanyItem | null> {
    let answer = this.found.get(name);
    if (!answer) {
      answer = this.ask(name);
      this.found.set(name, answer);
      void answer.then((company) => {
        if (!company) this.found.delete(name);
      });
    }
    return answer;
  }

  private async ask(name: string): Promise<ExpressCompanyItem | null> {
    try {
      const result = await MineRepository.create().getExpressCompanyList({
        pageSize: 20,
        page: 1,
        name,
      });
      if (result.code !== 200) return null;
      return result.data?.list?.find((company) => company.name === name) ?? null;
    } catch (error) {
      LogUtil.d('[inquiry] looking up a company failed', error);
      return null;
    }
  }
}
