// `npm run layers`: writes what the layer table (layers.json) makes: biome.json's overrides (the rest of
// biome.json as it stands) and the layer sections of docs/architecture.md.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { LAYER_TABLE } from '../src/testing/importGraph.ts';
import { biomeConfig, documentSections, featureNames, withSection } from './layerOutputs.ts';

function writeBiome(): void {
  const current = JSON.parse(readFileSync('biome.json', 'utf8')) as Record<string, unknown>;
  const text = JSON.stringify(biomeConfig(LAYER_TABLE, current), null, 2);
  // Biome's own formatter lays it out as `biome check` expects.
  const formatted = spawnSync('npx', ['biome', 'format', '--stdin-file-path=biome.json'], {
    input: text,
    encoding: 'utf8',
  });
  if (formatted.status !== 0) throw new Error(`biome format failed: ${formatted.stderr}`);
  writeFileSync('biome.json', formatted.stdout);
}

function writeDocument(): void {
  const path = 'docs/architecture.md';
  let document = readFileSync(path, 'utf8');
  for (const [name, text] of Object.entries(documentSections(LAYER_TABLE, featureNames())))
    document = withSection(document, name, text);
  writeFileSync(path, document);
}

writeBiome();
writeDocument();
console.log('biome.json and docs/architecture.md written from layers.json');
