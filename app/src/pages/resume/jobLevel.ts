// The job levels a resume names: the backend's analysis finds one, and the seeker may keep it or
// choose a neighbour.

export const JOB_LEVELS: Readonly<Record<number, string>> = {
  1: '第1级：初级专员、助理、实习生级',
  2: '第2级：普通员工、高级专员',
  3: '第3级：高级员工、组长、店长、资深专员',
  4: '第4级：主管、经理、工程师级、专家',
  5: '第5级：高级经理、资深经理、高级工程师、高级专家',
  6: '第6级：总监、部门或业务领导人/负责人、资深专家',
  7: '第7级：副总裁级、高级副总裁',
  8: '第8级：COO、CFO、执行副总裁',
  9: '第9级：首席执行官CEO、总经理、总裁',
};

export interface LevelEntry {
  level: number;
  description: string;
}

export interface JobLevelInfo {
  /** The analysed level's description. */
  current: string;
  /** The chosen level's description. */
  current1: string;
  /** The analysed level and its neighbours, rising: what the seeker may choose from. */
  adjacentLevels: LevelEntry[];
}

export function jobLevelInfo(aiAbilityLevel: number, abilityLevel: number): JobLevelInfo {
  const adjacentLevels = [aiAbilityLevel - 1, aiAbilityLevel, aiAbilityLevel + 1]
    .filter((level) => level >= 1 && level <= 9)
    .map((level) => ({ level, description: JOB_LEVELS[level] }));
  return {
    current: JOB_LEVELS[aiAbilityLevel] ?? '',
    current1: JOB_LEVELS[abilityLevel] ?? '',
    adjacentLevels,
  };
}
