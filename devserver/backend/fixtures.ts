/**
 * The backend's seeded content: learners, question sets of the three kinds, questions of every
 * question type, custom questions, answer records and past mock exams. Audio objects are named
 * here and rendered from their text on demand (see speech_audio.ts).
 */

export interface UserFixture {
  readonly id: number;
  readonly name: string;
  readonly avatar: string | null;
}

export interface RetellPartFixture {
  readonly content: string;
}

export interface QuestionFixture {
  readonly id: number;
  readonly type: string;
  readonly question: string;
  /** Retell kinds only. */
  readonly textMaterial?: string;
  readonly audioMaterial?: string;
  readonly answer?: string;
  readonly keywords?: readonly string[];
  readonly parts?: readonly RetellPartFixture[];
  /** The learner who wrote a custom question. */
  readonly ownerId?: number;
  readonly cdate?: string;
}

export interface QuestionSetFixture {
  readonly id: number;
  readonly type: 'TOELF' | 'IELTS_PART_1' | 'IELTS_PART_2_AND_3';
  readonly name: string;
  readonly examDate: string;
  readonly newQuestionSet: boolean;
  readonly questionIds: readonly number[];
}

export interface RecordFixture {
  readonly id: number;
  readonly questionId: number;
  readonly userId: number;
  readonly answer: string;
  readonly favourites: number;
  readonly share: number;
  readonly cdate: string;
  readonly evaluationStatus: number;
  /** A pronunciation result given as is, in place of the one made up from the answer. */
  readonly voice?: Readonly<Record<string, unknown>>;
}

export interface ExamFixture {
  readonly id: number;
  readonly type: 'ielts' | 'toelf';
  readonly userId: number;
  readonly cdate: string;
  readonly state: number;
  /** Part 1 topics as question-set ids, then the Part 2 and Part 3 question ids (IELTS); the four tasks (TOEFL). */
  readonly topicSetIds?: readonly number[];
  readonly questionIds: readonly number[];
  /** Answer texts by question id. */
  readonly answers: Readonly<Record<number, string>>;
}

/** The learner every stand-in sign-in code maps to unless it names another seeded user. */
export const LEARNER_ID = 10001;

/** A learner with 25 own records of every question kind and every evaluation status. */
export const RECORDS_LEARNER_ID = 10004;
/** A learner without records. */
export const NO_RECORDS_LEARNER_ID = 10005;
/** A learner with an evaluated IELTS exam whose last hometown question was skipped. */
export const EXAMS_LEARNER_ID = 10006;
/** A learner with one evaluated record whose low-scoring words are exactly "Hello" and "world". */
export const WORD_DRILL_LEARNER_ID = 10007;

export const users: readonly UserFixture[] = [
  { id: LEARNER_ID, name: '林晓雨', avatar: null },
  { id: 10002, name: '王浩', avatar: '/avatar/10002.svg' },
  // An address that answers 404.
  { id: 10003, name: 'Emma Zhou', avatar: '/avatar/10003.svg' },
  { id: RECORDS_LEARNER_ID, name: '陈思远', avatar: null },
  { id: NO_RECORDS_LEARNER_ID, name: '周小北', avatar: null },
  { id: EXAMS_LEARNER_ID, name: '许佳怡', avatar: null },
  { id: WORD_DRILL_LEARNER_ID, name: '李明', avatar: null },
];

export const questions: readonly QuestionFixture[] = [
  // IELTS Part 1
  { id: 101, type: 'IELTS_PART_1', question: 'Where is your hometown?' },
  { id: 102, type: 'IELTS_PART_1', question: 'What do you like most about your hometown?' },
  { id: 103, type: 'IELTS_PART_1', question: 'Has your hometown changed much in recent years?' },
  { id: 104, type: 'IELTS_PART_1', question: 'Do you work or are you a student?' },
  { id: 105, type: 'IELTS_PART_1', question: 'Why did you choose your major?' },
  { id: 106, type: 'IELTS_PART_1', question: 'What would you like to do after you graduate?' },
  { id: 107, type: 'IELTS_PART_1', question: 'Do you like reading books?' },
  { id: 108, type: 'IELTS_PART_1', question: 'What kind of books did you read as a child?' },
  // IELTS Part 2 and 3
  {
    id: 201,
    type: 'IELTS_PART_2',
    question:
      'Describe a journey you remember well.\nYou should say:\nwhere you went\nhow you travelled\nwho you went with\nand explain why you remember this journey so well.',
  },
  { id: 202, type: 'IELTS_PART_3', question: 'Why do some people prefer travelling alone?' },
  { id: 203, type: 'IELTS_PART_3', question: 'How has tourism changed in your country over the last twenty years?' },
  { id: 204, type: 'IELTS_PART_3', question: 'Do you think people will travel less in the future?' },
  {
    id: 211,
    type: 'IELTS_PART_2',
    question: 'Describe a skill you learned as a teenager.\nYou should say:\nwhat the skill is\nwho taught you\nhow long it took to learn\nand explain how this skill has helped you.',
  },
  { id: 212, type: 'IELTS_PART_3', question: 'Which skills are most useful for young people today?' },
  { id: 213, type: 'IELTS_PART_3', question: 'Should schools teach more practical skills?' },
  // TOEFL tasks
  { id: 301, type: 'TOELF_QUESTION_1', question: 'Some people prefer to study alone, while others prefer to study in a group. Which do you prefer and why?' },
  {
    id: 302,
    type: 'TOELF_QUESTION_2',
    question: 'The woman expresses her opinion about the plan. State her opinion and explain the reasons she gives for holding that opinion.',
    textMaterial:
      'The university will close the main library on Sundays starting next semester. The administration says that few students use the library on Sundays and that closing it will save money that can be spent on new study rooms.',
    audioMaterial:
      'I think closing the library on Sundays is a bad idea. Many of us work during the week, so Sunday is the only day we can study there. And the new study rooms will not have the books we need.',
    answer: 'The woman disagrees with the plan because students who work need the library on Sundays and the study rooms will not replace the books.',
    keywords: ['library', 'Sunday', 'work', 'books'],
    parts: [
      { content: 'I think closing the library on Sundays is a bad idea.' },
      { content: 'Many of us work during the week, so Sunday is the only day we can study there.' },
    ],
  },
  {
    id: 303,
    type: 'TOELF_QUESTION_3',
    question: 'Explain how the example of the honeybees illustrates the concept of collective decision making.',
    textMaterial:
      'Collective decision making happens when a group of animals chooses among options without a single leader. Each member gathers a little information, and the group settles on the option that most members support.',
    audioMaterial:
      'When honeybees need a new home, scouts fly out and inspect possible sites. Each scout returns and dances for the site she found. The better the site, the longer she dances, and soon most scouts dance for the same place. Then the whole swarm flies there.',
    answer: 'Scouts inspect sites and dance longer for better ones until most scouts agree, so the swarm chooses a home without a leader.',
    keywords: ['scouts', 'dance', 'site', 'swarm'],
    parts: [
      { content: 'When honeybees need a new home, scouts fly out and inspect possible sites.' },
      { content: 'The better the site, the longer she dances, and soon most scouts dance for the same place.' },
    ],
  },
  {
    id: 304,
    type: 'TOELF_QUESTION_4',
    question: 'Using the examples from the lecture, explain two ways that plants protect themselves from animals.',
    audioMaterial:
      'Plants cannot run away, so they defend themselves in other ways. Some plants, like the rose, grow sharp thorns that hurt animals that try to eat them. Other plants produce chemicals that taste bitter, so animals learn to leave them alone.',
    answer: 'Plants grow thorns, like the rose, and produce bitter chemicals that animals learn to avoid.',
    keywords: ['thorns', 'chemicals', 'bitter'],
    parts: [
      { content: 'Some plants, like the rose, grow sharp thorns that hurt animals that try to eat them.' },
      { content: 'Other plants produce chemicals that taste bitter, so animals learn to leave them alone.' },
    ],
  },
  { id: 311, type: 'TOELF_QUESTION_1', question: 'Do you agree or disagree that students should be required to take physical education classes?' },
  { id: 312, type: 'TOELF_QUESTION_1', question: 'Is it better to live in a big city or in a small town? Explain why.' },
  { id: 313, type: 'TOELF_QUESTION_1', question: 'Some students take a year off before university. Do you think this is a good idea?' },
  { id: 314, type: 'TOELF_QUESTION_1', question: 'Which is more important for a good teacher: knowledge or patience?' },
  { id: 315, type: 'TOELF_QUESTION_1', question: 'Do you prefer to shop online or in stores? Use reasons to support your answer.' },
  // Custom questions of the learner
  { id: 401, type: 'CUSTOM_COMPOSITION', question: 'What is the best way to learn a new language?', ownerId: LEARNER_ID, cdate: '2024-05-03T08:04:05' },
  {
    id: 402,
    type: 'CUSTOM_RETELL',
    question: 'Retell the passage about the city park.',
    textMaterial: 'The city opened a new park by the river. It has a playground, a small lake and a path for bicycles. On weekends many families come to have picnics there.',
    parts: [{ content: 'The city opened a new park by the river.' }, { content: 'On weekends many families come to have picnics there.' }],
    ownerId: LEARNER_ID,
    cdate: '2024-06-11T19:30:00',
  },
  { id: 403, type: 'CUSTOM_FREE_STYLE', question: '', ownerId: LEARNER_ID, cdate: '2024-07-01T09:00:00' },
];

export const questionSets: readonly QuestionSetFixture[] = [
  { id: 1, type: 'IELTS_PART_1', name: 'Hometown', examDate: '2021Q2', newQuestionSet: true, questionIds: [101, 102, 103] },
  { id: 2, type: 'IELTS_PART_1', name: 'Work or studies', examDate: '2019Q3', newQuestionSet: false, questionIds: [104, 105, 106] },
  { id: 3, type: 'IELTS_PART_1', name: 'Reading', examDate: '2021Q4', newQuestionSet: false, questionIds: [107, 108] },
  { id: 11, type: 'IELTS_PART_2_AND_3', name: 'A memorable journey', examDate: '2021', newQuestionSet: true, questionIds: [201, 202, 203, 204] },
  { id: 12, type: 'IELTS_PART_2_AND_3', name: 'A skill you learned', examDate: '2024Q2', newQuestionSet: false, questionIds: [211, 212, 213] },
  { id: 21, type: 'TOELF', name: 'Speaking set 1', examDate: '2024Q3', newQuestionSet: true, questionIds: [301, 302, 303, 304] },
  { id: 22, type: 'TOELF', name: 'Speaking set 2', examDate: '2024Q2', newQuestionSet: false, questionIds: [311, 312, 313, 314, 315] },
];

export const records: readonly RecordFixture[] = [
  {
    id: 5001,
    questionId: 101,
    userId: LEARNER_ID,
    answer: 'My hometown is Hangzhou. It is a beautiful city with a famous lake. I have went there many times with my family.',
    favourites: 2,
    share: 1,
    cdate: '2024-05-03T08:04:05',
    evaluationStatus: 1,
  },
  {
    id: 5002,
    questionId: 302,
    userId: LEARNER_ID,
    answer: 'The woman thinks closing the library is a bad idea. She say that students work during the week. The study rooms will not have the books.',
    favourites: 0,
    share: 0,
    cdate: '2024-06-12T10:15:00',
    evaluationStatus: 1,
  },
  { id: 5004, questionId: 311, userId: LEARNER_ID, answer: 'Yes, I think sport keeps students healthy.', favourites: 0, share: 0, cdate: '2024-07-02T18:00:00', evaluationStatus: 1 },
  { id: 5005, questionId: 312, userId: LEARNER_ID, answer: 'I prefer a big city because there are more jobs.', favourites: 0, share: 0, cdate: '2024-07-03T18:00:00', evaluationStatus: 1 },
  { id: 5003, questionId: 401, userId: LEARNER_ID, answer: 'I think the best way is to speak every day.', favourites: 0, share: 0, cdate: '2024-06-20T21:00:00', evaluationStatus: 2 },
  {
    id: 5101,
    questionId: 101,
    userId: 10002,
    answer: 'I come from Chengdu, a city in the south west of China. It is known for spicy food and pandas.',
    favourites: 8,
    share: 1,
    cdate: '2024-04-28T12:00:00',
    evaluationStatus: 1,
  },
  {
    id: 5102,
    questionId: 101,
    userId: 10003,
    answer: 'My hometown is a small town near Shanghai. It is quiet and the people are very friendly.',
    favourites: 5,
    share: 1,
    cdate: '2024-05-01T09:30:00',
    evaluationStatus: 1,
  },
  // Seven published answers of other learners to one Part 1 question: more than one page of public answers.
  ...[
    'I like the old streets of my hometown best, because they are full of small shops and good food.',
    'What I like most is the river. In summer we swim there and in the evening we walk along it.',
    'The people are the best part. My neighbours are kind and always ready to help.',
    'I love the food most, especially the noodles my grandmother makes on Sundays.',
    'My favourite thing is the mountain behind the town. You can see the whole city from the top.',
    'I like that it is quiet. There is not much traffic and the air is clean.',
    'The best thing about my hometown is the night market. It is busy and the snacks are cheap.',
  ].map((answer, i) => ({
    id: 5201 + i,
    questionId: 102,
    userId: i % 2 === 0 ? 10002 : 10003,
    answer,
    favourites: 7 - i,
    share: 1,
    cdate: `2024-05-1${i}T10:00:00`,
    evaluationStatus: 1,
  })),
  ...manyRecords(),
  wordDrillRecord(),
];

/**
 * The records learner's answers, newest first by id order: every question kind, statuses 1, 0 and 2
 * in turn, the first one long enough to be clipped on its card and full of low-scoring words.
 */
function manyRecords(): RecordFixture[] {
  const questionIds = [101, 201, 202, 301, 302, 303, 304, 401, 402, 403];
  const answers = [
    'My hometown is Hangzhou and he go to school by bus every day. The lake is beautiful, the tea fields are green, the food is famous, the people are friendly, and the city keeps growing with new buildings, new parks, new metro lines and new museums for everyone.',
    'I remember a journey to the mountains with my friends. We walked for hours.',
    'Some people like to travel alone because they can choose where they go.',
    'I prefer to study alone because I can focus on my own plan.',
    'The man agrees with the plan. He say it helps students.',
  ];
  return Array.from({ length: 25 }, (_, i) => {
    const day = String(28 - i).padStart(2, '0');
    return {
      id: 6001 + i,
      questionId: questionIds[i % questionIds.length],
      userId: RECORDS_LEARNER_ID,
      answer: answers[i % answers.length],
      favourites: i % 4,
      share: i === 3 || i === 6 ? 1 : 0,
      cdate: `2024-08-${day}T10:00:00`,
      evaluationStatus: [1, 0, 2][i % 3],
    };
  });
}

/** The word-drill learner's answer: the made-up scores would not mark "Hello" and "world" low, so its result is given. */
function wordDrillRecord(): RecordFixture {
  const word = (char: string, score: number) => ({ char, score, phone: [...char.toLowerCase().replace(/[^a-z]/g, '')].map((letter) => ({ type: 0, ori: letter, char: letter, pherr: 0 })) });
  const answer = 'Hello, I come from a small town, but I want to see the world.';
  const scores = [48, 90, 88, 92, 86, 95, 91, 89, 90, 87, 93, 86, 94, 52];
  return {
    id: 6101,
    questionId: 101,
    userId: WORD_DRILL_LEARNER_ID,
    answer,
    favourites: 0,
    share: 0,
    cdate: '2024-09-01T10:00:00',
    evaluationStatus: 1,
    voice: { overall: 84, pron: 85, fluency: 82, details: [{ text: answer, snt_details: answer.split(' ').map((char, i) => word(char, scores[i])) }] },
  };
}

export const exams: readonly ExamFixture[] = [
  {
    id: 7001,
    type: 'ielts',
    userId: LEARNER_ID,
    cdate: '2024-06-01T15:00:00',
    state: 1,
    topicSetIds: [1, 2],
    questionIds: [201, 202, 203],
    answers: {
      101: 'My hometown is Hangzhou, in the east of China.',
      102: 'I like the lake and the tea fields most.',
      103: 'Yes, there are many new buildings and a metro now.',
      104: 'I am a student at university.',
      105: 'I chose computer science because I like solving problems.',
      106: 'I would like to work for a technology company.',
      201: 'I remember a train journey to Xi an with my grandparents when I was ten.',
      202: 'Some people like to be free to choose where they go.',
      203: 'Tourism has grown a lot because people have more money.',
    },
  },
  {
    id: 7002,
    type: 'toelf',
    userId: LEARNER_ID,
    cdate: '2024-06-15T20:00:00',
    state: 1,
    questionIds: [301, 302, 303, 304],
    answers: {
      301: 'I prefer to study alone because I can focus better.',
      302: 'The woman disagrees with closing the library on Sundays.',
      303: 'The bees dance for the best site until most scouts agree.',
      304: 'Plants use thorns and bitter chemicals to protect themselves.',
    },
  },
  // Older than any seeded exam; the last hometown question was skipped for lack of time.
  {
    id: 7003,
    type: 'ielts',
    userId: EXAMS_LEARNER_ID,
    cdate: '2024-12-20T09:00:00',
    state: 1,
    topicSetIds: [1, 3],
    questionIds: [201, 202, 204],
    answers: {
      101: 'I come from Chengdu, in the south-west of China.',
      102: 'I like the food and the slow pace of life.',
      107: 'Yes, I read a little every evening before bed.',
      108: 'As a child I read comics and stories about animals.',
      201: 'I remember a boat trip on the Yangtze with my parents.',
      202: 'Some people travel alone because they can change their plans freely.',
      204: 'I think people will still travel, but maybe less by plane.',
    },
  },
];

/** Small English-Chinese dictionary of the translation operation. */
export const dictionary: Readonly<Record<string, { dst: string; phone: string; meaningParts: { part: string; means: string[] }[] }>> = {
  journey: { dst: '旅行', phone: 'ˈdʒɜːni', meaningParts: [{ part: 'n.', means: ['旅行', '旅程'] }, { part: 'v.', means: ['旅行'] }] },
  library: { dst: '图书馆', phone: 'ˈlaɪbrəri', meaningParts: [{ part: 'n.', means: ['图书馆', '藏书'] }] },
  beautiful: { dst: '美丽的', phone: 'ˈbjuːtɪfl', meaningParts: [{ part: 'adj.', means: ['美丽的', '美好的'] }] },
  hometown: { dst: '家乡', phone: 'ˈhəʊmtaʊn', meaningParts: [{ part: 'n.', means: ['家乡', '故乡'] }] },
  famous: { dst: '著名的', phone: 'ˈfeɪməs', meaningParts: [{ part: 'adj.', means: ['著名的'] }] },
};

/** Chinese phrases of the drafting page and their English. */
export const phrases: Readonly<Record<string, string>> = {
  我的家乡: 'my hometown',
  我喜欢读书: 'I like reading books',
  图书馆: 'library',
};

/** The answer of the upgrade check: no upgrade. */
export const noUpgrade = { needUpgrade: false, forceUpgrade: false, versionCode: 1, description: null, ossObjectKey: null };
