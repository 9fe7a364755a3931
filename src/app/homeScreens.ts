/**
 * The screens the home tab opens, each loaded on its first use (the tab's first frame carries
 * none of their code).
 */
import { lazyPage } from '../ui/widgets/lazyPage';

export const TransforOrder = lazyPage(() => import('../features/waybills/TransforOrder'), 'TransforOrder');
export const ApplyTask = lazyPage(() => import('../features/tasks/ApplyTask'), 'ApplyTask');
export const MessageList = lazyPage(() => import('../features/messages/MessageList'), 'MessageList');
export const DriveRecord = lazyPage(() => import('../features/driveLog/DriveRecord'), 'DriveRecord');
export const KnowledgeBase = lazyPage(() => import('../features/knowledgeBase/KnowledgeBase'), 'KnowledgeBase');
export const BillList = lazyPage(() => import('../features/ledger/BillList'), 'BillList');
