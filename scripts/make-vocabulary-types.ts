// Rewrites vocabulary/forms.d.json.ts from vocabulary/forms.json (see vocabularyTypes.ts).
import { writeFileSync } from 'node:fs';
import { VOCABULARY_TYPES_FILE, vocabularyTypes } from './vocabularyTypes.ts';

writeFileSync(VOCABULARY_TYPES_FILE, vocabularyTypes());
console.log('wrote vocabulary/forms.d.json.ts');
