/**
 * The request of a task application ("/task/apply"), and the news of one that was recorded
 * after its form had been left (back closes the busy dialog, then the form).
 */
import { Emitter } from '../../lib/emitter';
import { HomePageApi } from '../../net/apiPaths';
import { HttpUtil, type ReplyOutcome } from '../../net/httpUtil';
import { UserInfoModel } from '../../session/userInfoModel';
import type { TaskApplication } from './taskApplication';

/** Sends one application; the outcome is the client's (one of its outcome table). */
export function postTaskApplication(tc: TaskApplication, context: unknown): Promise<ReplyOutcome> {
  return new HttpUtil().postRv(new HomePageApi().taskApplyUrl, context, { uf: UserInfoModel.instance.uf, tc });
}

/**
 * An application recorded after its form had gone: the task list loaded its first page when
 * the form closed, before the task existed, and loads it again on this.
 */
export const lateApplications = new Emitter();
