/** Operation paths of the home features: tasks, run logs, uploads, messages, file transfer, ledger. */
export class HomePageApi {
  readonly taskApplyUrl = '/task/apply';
  readonly taskQueryovUrl = '/task/queryov';
  readonly taskQueryoeUrl = '/task/queryoe';
  readonly taskQueryvgUrl = '/task/queryvg';
  readonly runlogCfgUrl = '/runlog/cfg';
  readonly waybillGetwbUrl = '/waybill/getwb';
  readonly syscfgUlpicUrl = '/syscfg/ulpic';
  readonly noticeNoticeUrl = '/notice/notice';
  readonly noticeFdbUrl = '/notice/fdb';
  readonly taskGettkUrl = '/task/gettk';
  readonly unsafeQueryUrl = '/unsafe/query';
  readonly waybillBlcanreqUrl = '/waybill/blcanreq';
  readonly runlogQwbfeUrl = '/runlog/qwbfe';
  readonly userQmcUrl = '/user/qmc';
  readonly ftfUpposUrl = '/ftf/uppos';
  readonly ftfQueryNearbyUrl = '/ftf/queryNearby';
  readonly noticeMsglistUrl = '/notice/msglist';
  readonly ftfSfdUrl = '/ftf/sfd';
  readonly ftfSflistUrl = '/ftf/sflist';
  readonly ftfRflistUrl = '/ftf/rflist';
  readonly ftfQsfUrl = '/ftf/qsf';
  readonly waybillGetvecposUrl = '/waybill/getvecpos';
  readonly noticeMsgrdUrl = '/notice/msgrd';
  readonly syscfgDlfileUrl = '/syscfg/dlfile';
  readonly notransQueryvnUrl = '/notrans/queryvn';
  readonly notransCanvnUrl = '/notrans/canvn';
  readonly notransAddvnUrl = '/notrans/addvn';
}

/** Login, user and log-off. */
export class MineApi {
  readonly userLoginUrl = '/user/login';
  /** the captcha image, loaded with a plain GET from `httpUrl` + this path + "?vi=…&ii=…&random=…" */
  readonly checkServletUrl = '/checkservlet.check';
  readonly userLogoutUrl = '/user/logout';
  readonly userQueryUrl = '/user/query';
  readonly userConctUrl = '/ozm/user/conct';
  readonly userReqvcUrl = '/user/reqvc';
}

/** Waybills, the task list and run-log submission. */
export class OrderApi {
  readonly taskQuerytlUrl = '/task/querytl';
  readonly waybillQueryblUrl = '/waybill/querybl';
  readonly taskCancelUrl = '/task/cancel';
  readonly waybillChanUrl = '/waybill/chan';
  readonly waybillZzconUrl = '/waybill/zzcon';
  readonly waybillGetwbUrl = '/waybill/getwb';
  readonly runlogSubUrl = '/runlog/sub';
  readonly runlogQwbfbUrl = '/runlog/qwbfb';
  /** the safety-card document, opened with a plain GET, never posted */
  readonly aqkPdfUrl = '/ozm/aqk.pdf';
}

/** The message fetch of the push channel. */
export class SocketApi {
  readonly noticeGetUrl = '/notice/get';
}

/** Paths used outside the four tables. */
export const WAYBILL_PDF_PATH = '/waybill/getwbpdf';
export const VEHICLE_POSITION_PAGE = '/posshow/posshow.jsp?p=';
export const UPGRADE_DESCRIPTION = '/androidver.json';
