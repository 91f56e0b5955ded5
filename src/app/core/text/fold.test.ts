import cases from '../../../../cases/fold-cases.json';
import { foldText, hasWords } from './fold';

// The one table of fold cases, which the stand-in's fold passes too.
describe('foldText', () => {
  it.each(cases.folds)('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('hasWords', () => {
  it.each(cases.matches as Array<[string, string, boolean]>)('%j in %j: %s', (typed, text, found) => {
    expect(hasWords(text, typed)).toBe(found);
  });
});
