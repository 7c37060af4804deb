/** A figure beside its goal, as `npm run bench` prints it with "meets" or "misses". */
export interface GoalLine {
  figure: string;
  /** the figure as printed ("1.21", "38.2 ms") */
  value: string;
  /** the goal as printed ("≤ 1.3") */
  goal: string;
  meets: boolean;
}

/** A ratio beside an upper bound. */
export function ratioGoal(figure: string, value: number, atMost: number): GoalLine {
  return { figure, value: value.toFixed(2), goal: `≤ ${atMost}`, meets: value <= atMost };
}

/** A duration in milliseconds beside an upper bound. */
export function msGoal(figure: string, ms: number, atMost: number): GoalLine {
  return { figure, value: `${ms.toFixed(1)} ms`, goal: `≤ ${atMost} ms`, meets: ms <= atMost };
}
