import { describe, expect, it } from 'vitest';
import {
  answeredCount,
  bezierBottomPath,
  canSubmitSurvey,
  clampSurveyComment,
  surveyCommentLength,
  surveyTripLine,
  viewAfterSubmit,
} from './survey-form.ts';

describe('survey form rules', () => {
  it.each([
    [{}, '', false],
    [{}, '    ', false],
    [{}, ' a ', true],
    [{ safety: 2 }, '', true],
  ])('ratings %j with comment %j can be sent: %s', (ratings, comment, expected) => {
    expect(canSubmitSurvey(ratings, comment)).toBe(expected);
  });

  it('counts the questions answered', () => {
    expect(answeredCount({})).toBe(0);
    expect(answeredCount({ punctuality: 1, courtesy: 5, safety: 3, recommendation: 4 })).toBe(4);
  });

  it('keeps the comment to 280 characters without splitting an emoji', () => {
    expect(clampSurveyComment('a'.repeat(281))).toBe('a'.repeat(280));
    expect(clampSurveyComment('a'.repeat(280))).toHaveLength(280);
    const emojis = '🚐'.repeat(281);
    expect(surveyCommentLength(clampSurveyComment(emojis))).toBe(280);
    expect(clampSurveyComment(emojis)).toBe('🚐'.repeat(280));
  });

  it.each([
    [undefined, 'thanks'],
    [1, 'recovery'],
    [3, 'recovery'],
    [4, 'thanks'],
    [5, 'thanks'],
  ] as const)('a stored recommendation of %s leads to %s', (stored, view) => {
    expect(viewAfterSubmit(stored)).toBe(view);
  });

  it('names the child and the driver, even without a driver name', () => {
    expect(surveyTripLine('Léa', 'Marc')).toBe('Léa est rentré(e) avec Marc');
    expect(surveyTripLine('Léa', '')).toBe('Léa est rentré(e) avec ');
  });

  it('curves the header’s bottom from h − 24 through a control point below the block', () => {
    expect(bezierBottomPath(300, 200)).toBe('M0 0 L0 176 Q150 212 300 176 L300 0 Z');
  });
});
