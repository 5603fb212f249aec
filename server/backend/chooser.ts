// The answers of the simulated Google and Facebook account choosers, held
// until the waiting app asks for them.
import type { Session } from '../auth';
import { ApiError } from '../http';

export type ChooserAnswer =
  | { status: 'pending' }
  | ({ status: 'ok' } & Session)
  | { status: 'cancelled'; error: { code: string; message: string } }
  | { status: 'failed'; error: { code: string; message: string } };

const ANSWER_LIFETIME_MS = 10 * 60_000;

export class ChooserAnswers {
  private readonly answers = new Map<string, { answer: ChooserAnswer; at: number }>();

  answer(nonce: string, answer: ChooserAnswer): void {
    const now = Date.now();
    for (const [k, v] of this.answers) if (now - v.at > ANSWER_LIFETIME_MS) this.answers.delete(k);
    if (this.answers.size > 1000) throw new ApiError(429, 'resource-exhausted', 'Too many open sign-ins');
    this.answers.set(nonce, { answer, at: now });
  }

  /** The chooser's answer for a nonce, handed out once. */
  takeAnswer(nonce: string): ChooserAnswer {
    const a = this.answers.get(nonce);
    if (!a) return { status: 'pending' };
    this.answers.delete(nonce);
    return a.answer;
  }
}
