import { Injectable, inject } from '@angular/core';
import { ApprovalItem, Decision, decisionOf, readApprovalItem } from '../records/me';
import { readEvery } from '../records/guards';
import { Outcome, callService } from './answers';
import { ExHttp } from './ex-http';

export type ApprovalSegment = 'todo' | 'done';

/** The approver's service calls. */
@Injectable({ providedIn: 'root' })
export class ApprovalsApi {
  private readonly http = inject(ExHttp);

  /** One page of /approve/todo or /approve/done; `approveLevel` as stored, empty when absent. */
  list(segment: ApprovalSegment, page: number, approveLevel: unknown, overlay: boolean): Promise<Outcome<ApprovalItem[]>> {
    const level = approveLevel == null ? '' : String(approveLevel);
    return callService(
      () =>
        this.http.loadApiForPost(segment === 'todo' ? '/approve/todo' : '/approve/done', { page, size: 10, approveLevel: level }, overlay),
      (a) => readEvery(a, readApprovalItem),
    );
  }

  /** POST /approve/oprate; an `errors` answer is refused with its first message. */
  oprate(action: 0 | 1, itemid: string, memo: string): Promise<Outcome<Decision>> {
    return callService(() => this.http.loadApiForPost('/approve/oprate', { action, itemid, memo }), decisionOf);
  }
}
