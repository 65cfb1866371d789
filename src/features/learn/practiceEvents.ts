// The practice page's event: each answer as it is given, for whoever keeps the learner's review log.
import { defineEvent } from '../../kernel/events.ts';
import type { PracticeDirection } from '../../ports/views/learn.ts';

/** A card was answered: its direction and sign, Again (1) to Easy (4), and when (the phone's time). */
export const practiceAnswered =
  defineEvent<[direction: PracticeDirection, signId: string, rating: 1 | 2 | 3 | 4, at: number]>(
    'practiceAnswered',
  );
