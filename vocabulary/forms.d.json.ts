// Written by scripts/make-vocabulary-types.ts from forms.json; change the words there, then run it.
declare const vocabulary: {
  readonly secondHands: readonly ['none', 'same shape', 'another shape'];
  readonly places: readonly [
    'head',
    'forehead',
    'face',
    'mouth',
    'cheek',
    'chin',
    'neck',
    'chest',
    'stomach',
    'neutral space',
    'the other hand',
    'arm',
  ];
  readonly movements: readonly ['none', 'straight', 'arc', 'circle', 'zig-zag', 'twist', 'tap', 'repeated'];
};
export default vocabulary;
