import { useMemo } from 'react';
import { MoreTheme } from '../../config/theme_config';
import type { GrammarCheckResult } from '../../model/entity/grammar/grammar_check_result';

/** A piece of the corrected answer: as spoken, the wrong chunk struck out, or the proposed correction. */
export interface GrammarRun {
  readonly kind: 'plain' | 'wrong' | 'correct';
  readonly text: string;
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

/**
 * The sentences with each error's chunk struck out and its correction after it. The backend gives
 * ordered offsets inside the sentence; offsets outside it are held to its ends.
 */
export function grammarRuns(result: GrammarCheckResult): GrammarRun[] {
  const runs: GrammarRun[] = [];
  for (const sentence of result.essayFeedback?.sentsFeedback ?? []) {
    const rawSent = sentence?.rawSent ?? '';
    const errors = (sentence?.errorPosInfos ?? []).filter((error) => error !== null);
    let cursor = 0;
    for (const error of errors) {
      const start = clamp(error.startPos ?? cursor, rawSent.length);
      const end = clamp(error.endPos ?? start, rawSent.length);
      if (cursor < start) runs.push({ kind: 'plain', text: rawSent.slice(cursor, start) });
      if (error.orgChunk) runs.push({ kind: 'wrong', text: error.orgChunk });
      if (error.correctChunk) runs.push({ kind: 'correct', text: ` ${error.correctChunk}` });
      cursor = end;
    }
    if (cursor < rawSent.length) runs.push({ kind: 'plain', text: rawSent.slice(cursor) });
  }
  return runs.filter((run) => run.text !== '');
}

/** The "语法" tab: how many errors were found and the answer with its corrections. */
export function GrammarReportWidget({ result }: { result: GrammarCheckResult }) {
  const runs = useMemo(() => grammarRuns(result), [result]);
  const errorCount = result.allErrors.length;
  return (
    <div className="report-tab-scroll">
      {errorCount > 0 ? (
        <div className="text-headline3 chinese color-red-bright">{`发现 ${errorCount} 处语法错误`}</div>
      ) : (
        <div className="text-headline3 chinese color-accent">没有语法错误，你真是太强了！</div>
      )}
      <p className="report-paragraph text-headline3" style={{ marginTop: 20 }}>
        {runs.map((run, index) => {
          if (run.kind === 'wrong') {
            const red = MoreTheme.redBright;
            return (
              <s key={index} style={{ color: red, textDecorationColor: red }}>
                {run.text}
              </s>
            );
          }
          if (run.kind === 'correct') {
            return (
              <span key={index} className="color-primary">
                {run.text}
              </span>
            );
          }
          return <span key={index}>{run.text}</span>;
        })}
      </p>
    </div>
  );
}
