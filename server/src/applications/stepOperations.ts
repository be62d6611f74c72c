// The contract's operation of each recruiter step: the HTTP side registers them and the command
// line calls them, so neither writes a path.
import { operations, type DescribedOperation } from '@heqitu/shared/contract';
import { RECRUITER_STEP } from '@heqitu/shared/contract/recruiterSteps';
import type { RecruiterAction } from './steps';

/** The contract's operation of each step, from the contract's step table. */
export const STEP_OPERATIONS = Object.fromEntries(Object.entries(RECRUITER_STEP).map(([step, row]) => [step, row.operation])) as {
  [A in RecruiterAction]: (typeof RECRUITER_STEP)[A]['operation'] & DescribedOperation;
};

/** The wire path of a step under "/api". */
export const recruiterStepPath = (action: RecruiterAction): string => operations[STEP_OPERATIONS[action]].path;
