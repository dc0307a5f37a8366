import { useMemo } from 'react';
import { MoreTheme, theme } from '../../config/theme_config';
import type { SimilarityCheckResult } from '../../model/entity/similarity/similarity_check_result';

/** One reference sentence in the colour of how completely the answer covers it. */
export interface ContentRun {
  readonly text: string;
  readonly color: string;
}

/** Primary from 0.6, yellow from 0.3, red below. */
export function scoreColor(score: number): string {
  if (score >= 0.6) return theme.primaryColor;
  if (score >= 0.3) return MoreTheme.yellowDark;
  return MoreTheme.redBright;
}

/** The reference answer cut after every "."; a sentence without a score counts as 0. */
export function contentRuns(standardAnswer: string, sentencesScore: readonly (number | null)[]): ContentRun[] {
  const score = (i: number) => sentencesScore[i] ?? 0;
  const runs: ContentRun[] = [];
  let start = 0;
  let i = 0;
  let p = standardAnswer.indexOf('.');
  while (p !== -1) {
    runs.push({ text: standardAnswer.slice(start, p + 1), color: scoreColor(score(i)) });
    start = p + 1;
    p = standardAnswer.indexOf('.', start);
    i++;
  }
  if (start < standardAnswer.length) runs.push({ text: standardAnswer.slice(start), color: scoreColor(score(i)) });
  return runs;
}

/** The "内容" tab: the reference answer coloured by coverage, its legend, and the learner's answer. */
export function SimilarityResultWidget({ answer, result }: { answer: string | null; result: SimilarityCheckResult }) {
  const runs = useMemo(() => contentRuns(result.standardAnswer ?? '', result.sentencesScore ?? []), [result]);
  const text = 'text-body1 chinese';
  const tip = (word: string, color: string, explanation: string) => (
    <div className={text}>
      - <span style={{ color }}>{word}</span>
      {explanation}
    </div>
  );
  return (
    <div className="report-tab-scroll">
      <div className={text}>参考答案及语义分析：</div>
      <div style={{ marginTop: 10 }}>
        {tip('绿色', theme.primaryColor, '句子代表你的答案中完整表述了该句的内容')}
        {tip('黄色', MoreTheme.yellowDark, '句子代表你的答案中部分表述了该句的内容')}
        {tip('红色', MoreTheme.redBright, '句子代表你的答案中缺失该句的内容')}
      </div>
      <p className="report-paragraph text-headline3" style={{ marginTop: 10 }}>
        {runs.map((run, index) => (
          <span key={index} style={{ color: run.color }}>
            {run.text}
          </span>
        ))}
      </p>
      <div className={text} style={{ marginTop: 20 }}>你的答案：</div>
      <p className="report-paragraph text-body1" style={{ marginTop: 5 }}>
        {answer}
      </p>
    </div>
  );
}
