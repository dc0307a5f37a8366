import { BaseSequencer, type TestSpecification } from 'vitest/node';

// Each of these sits a whole mock exam in real time (two to four minutes); they start first, side by
// side, so the run takes about as long as the longest of them rather than their sum behind the rest.
const LONGEST = ['exam_ielts_sitting.test.ts', 'exam_toefl_sitting.test.ts', 'exam_pages.test.ts', 'exam_microphone.test.ts'];

const rank = (file: TestSpecification) => {
  const index = LONGEST.findIndex((name) => file.moduleId.endsWith(`/${name}`));
  return index === -1 ? LONGEST.length : index;
};

export default class LongestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    return [...sorted].sort((a, b) => rank(a) - rank(b));
  }
}
