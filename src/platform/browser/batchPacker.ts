import type { SqlStep } from '../Platform';
import { ParamPacker } from './paramPacker';
import { BATCH_STEP_FIELDS, TRANSFER_BYTES, type WireBatch } from './sqliteProtocol';

/**
 * A batch as it crosses to the worker (see WireBatch): a refresh repeats two
 * statements a thousand times, so each SQL text travels once and the steps as
 * indexes into them.
 */
export function packBatch(steps: readonly SqlStep[]): WireBatch {
  const sqls: string[] = [];
  const sqlIndex = new Map<string, number>();
  const fields = new Uint32Array(steps.length * BATCH_STEP_FIELDS);
  let paramCount = 0;
  for (const step of steps) paramCount += step.params?.length ?? 0;
  const params = new ParamPacker(paramCount);
  for (let s = 0; s < steps.length; s++) {
    const step = steps[s]!;
    let index = sqlIndex.get(step.sql);
    if (index === undefined) {
      index = sqls.length;
      sqls.push(step.sql);
      sqlIndex.set(step.sql, index);
    }
    const values = step.params ?? [];
    for (const value of values) params.add(value);
    const at = s * BATCH_STEP_FIELDS;
    fields[at] = index;
    fields[at + 1] = values.length;
    fields[at + 2] = step.ifPreviousEmpty === true ? 1 : 0;
  }
  return { sqls, steps: fields, params: params.pack() };
}

/** The buffers of a packed batch big enough to hand over to the worker rather than copy. */
export function batchTransferables(batch: WireBatch): ArrayBuffer[] {
  return [batch.steps.buffer, batch.params.kinds.buffer, batch.params.numbers.buffer].filter(
    (buffer): buffer is ArrayBuffer => buffer.byteLength >= TRANSFER_BYTES,
  );
}
