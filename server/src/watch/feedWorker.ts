// A worker thread of a large import: prepares a chunk of feed lines (see prepared.ts).
import { prepareLines, type PrepareTask, type PreparedLine } from './prepared';

export default function prepare(task: PrepareTask): PreparedLine[] {
  return prepareLines(task);
}
