/*
 * Draws one waybill's trip steps as a grid and carries a tap on a step through to a status change.
 * Each render works the cells out anew from the row's status and the node code, and the component
 * holds no state of its own. A tap passes the checks in `tap`, then goes either to the weights
 * dialog or to a yes/no question, and only a yes reaches `send`. The outcome of `send` picks the
 * toast and decides whether the list state is told the new status and whether the return check
 * follows.
 */
import type { CSSProperties } from 'react';
import { devices } from '../../device/registry';
import { assetUrl } from '../../ui/models/assets';
import { lazyPage } from '../../ui/widgets/lazyPage';
import { CustomRoute, pageStack } from '../../ui/widgets/navigator';
import { u } from '../../ui/models/scale';
import { TopBottomWidget } from '../../ui/widgets/TopBottomWidget';
import { ask } from '../../ui/widgets/ask';
import { serverReached } from '../../session/serverReached';
import {
  CONFIRM_WEIGHT_FIRST,
  PLEDGE_ACCEPT,
  PLEDGE_TEXT,
  PLEDGE_TITLE,
  QUEUED_BEHIND_MSG,
  QUEUED_MSG,
  RETURN_CHECK_TITLE,
  STORE_FAILED_MSG,
  changeOnItsWay,
  changeStatus,
  confirmTitle,
  returnCheckArgs,
  statusCells,
  usesPledge,
  type StatusCell,
} from './statusChange';
import { fetchWeightForm } from './loadingWeights';
import { WeightDialog } from './WeightDialog';
import type { WaybillListState } from './waybillListState';
import type { WaybillRow } from './waybillRecords';

const AfterDrive = lazyPage(() => import('../driveLog/AfterDrive'), 'AfterDrive');

interface Props {
  row: WaybillRow;
  /**
   * Used here for the `data-row` attribute only; status changes are applied by `row.no`, not by
   * position.
   */
  index: number;
  state: WaybillListState;
}

/** A modal question with 取消 and one action: whether the action was tapped. */
async function confirmed(header: string, action: string, message?: string): Promise<boolean> {
  // Only the value 'ok' counts as a yes, so 取消 or any other result of the question reads as false.
  return (await ask({ header, message, buttons: [{ text: '取消', cancel: true }, { text: action, value: 'ok' }] })) === 'ok';
}

const CONTEXT = 'TransforOrder';

/**
 * The status panel of a card: the steps of the trip in rows of four, those that fit the
 * waybill's status lit. A lit cell asks for confirmation (or the safety pledge, or the loaded
 * weights) and then changes the status; see `statusChange.ts` for what the crew is told.
 */
export function StatusPanel({ row, index, state }: Props) {
  const node = state.nodeCode;
  const cells = statusCells(row.st, node);

  // The status comes in as an argument because `row` in this closure is still the one from the
  // render in which the cell was tapped.
  const returnCheck = async (st: string) => {
    if (await confirmed(RETURN_CHECK_TITLE, '确定')) void CustomRoute(() => <AfterDrive {...returnCheckArgs(row, st)} />);
  };

  const send = async (wt: number) => {
    const toast = devices().toast;
    const outcome = await changeStatus(row, wt, { context: CONTEXT, replay: serverReached });
    switch (outcome.kind) {
      case 'accepted':
        toast.show(outcome.msg, 1000);
        state.applyStatus(row.no, wt);
        // Not awaited: `send` ends while the return-check question is still open.
        if (wt === 60) void returnCheck(outcome.st);
        return;
      case 'queued':
        toast.show(outcome.behind ? QUEUED_BEHIND_MSG : QUEUED_MSG, 2000);
        // A queued change is applied to the list just like an accepted one, so the crew need not
        // wait for the server to see the step taken.
        state.applyStatus(row.no, wt);
        if (wt === 60) void returnCheck(outcome.st);
        return;
      case 'refused':
        toast.show(outcome.msg, 1000);
        return;
      case 'failed':
        toast.show(outcome.msg, 2000);
        return;
      case 'storeFailed':
        toast.show(STORE_FAILED_MSG, 2000);
        return;
      // Ends without a toast and leaves the list's status as it was.
      case 'busy':
        return;
    }
  };

  const openWeights = async () => {
    const fetched = await fetchWeightForm(row, CONTEXT);
    if (!fetched.ok) {
      if (fetched.msg) devices().toast.show(fetched.msg, 1000);
      return;
    }
    // The new status arrives through `onConfirmed`, so the dialog's boolean result is not used.
    // What the crew types is written to the list state's `typedWeights`, which outlives a single
    // opening of the dialog.
    await pageStack.showDialog<boolean>(() => <WeightDialog row={row} form={fetched.form} typed={state.typedWeights} onConfirmed={(st) => state.applyStatus(row.no, st)} />);
  };

  const tap = async (cell: StatusCell) => {
    // A transparent cell is drawn with opacity 0 but still takes taps, and answers with a hint;
    // other unlit cells do nothing.
    if (!cell.offered) {
      if (cell.transparent) devices().toast.show(CONFIRM_WEIGHT_FIRST, 2000);
      return;
    }
    // Checked before any question is put, so nobody confirms a step while a change of the same
    // waybill is under way.
    if (changeOnItsWay(row.no)) return;
    if (cell.target === 'weights') return void openWeights();
    const wt = cell.target;
    // The pledge needs both conditions: a target of 15 at a node without the pledge gets the
    // ordinary question, titled by `confirmTitle(15)`.
    const ok = wt === 15 && usesPledge(node) ? await confirmed(PLEDGE_TITLE, PLEDGE_ACCEPT, PLEDGE_TEXT) : await confirmed(confirmTitle(wt), '确定');
    if (ok) await send(wt);
  };

  const rows: StatusCell[][] = [];
  // Six cells give slices 0–4 and 4–8, so a row of four and a row of two; no cells give no rows.
  // Each cell is 25% wide, so a short last row is spread out evenly rather than lined up under the
  // columns above.
  for (let i = 0; i < cells.length; i += 4) rows.push(cells.slice(i, i + 4));
  const rowStyle: CSSProperties = { display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', padding: `${u(12)} 0` };
  return (
    <div className="status-panel" data-row={index} onClick={(e) => e.stopPropagation()} style={{ marginTop: u(16) }}>
      {rows.map((r, k) => (
        <div key={k} className="status-row" style={rowStyle}>
          {r.map((cell, j) => (
            <span
              key={j}
              className="status-cell"
              data-offered={cell.offered}
              data-transparent={cell.transparent || undefined}
              aria-label={cell.transparent ? `${cell.label}（隐藏）` : undefined}
              style={{ opacity: cell.transparent ? 0 : 1, width: '25%', display: 'flex', justifyContent: 'center' }}
            >
              <TopBottomWidget
                type="2"
                value={<img src={assetUrl(cell.icons[cell.offered ? 0 : 1])} alt="" style={{ width: 45, height: 45 }} />}
                label={cell.label}
                onTap={() => void tap(cell)}
              />
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

