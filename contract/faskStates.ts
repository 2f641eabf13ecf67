/** The states of a Q&A question (its `nstate`). These are wire values. */
export const ASK_STATE = Object.freeze({ WAIT_PAY: 0, WAIT_ANSWER: 1, ANSWERED: 2, CONFIRMED: 3, TIMEOUT: 4, INVALID: 5 } as const);

/** The states of an answer in its answerer's list (its `answerstate`). These are wire values. */
export const ANSWER_STATE = Object.freeze({ WAITACCEPT: 0, ACCEPTED: 1, NOTACCEPT: 2 } as const);
