import { holdPreparations, runOrHold } from './preparationHold';

describe('holding preparations', () => {
  it('runs a preparation at once when nothing holds it', () => {
    const run = jest.fn();
    runOrHold('BigImg', run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs held preparations once, when the last hold lets go, each route once', () => {
    const first = holdPreparations();
    const second = holdPreparations();
    const ran: string[] = [];
    runOrHold('BigImg', () => ran.push('detail'));
    runOrHold('BigImg', () => ran.push('detail again'));
    runOrHold('Collec', () => ran.push('collection'));
    first();
    first(); // letting go twice counts once
    expect(ran).toEqual([]);
    second();
    expect(ran).toEqual(['detail again', 'collection']);
    second();
    runOrHold('BigImg', () => ran.push('later'));
    expect(ran).toEqual(['detail again', 'collection', 'later']);
  });
});
