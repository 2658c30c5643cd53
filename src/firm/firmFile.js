// Finds and reads the firm file for the tools that run in Node (the app's config, Metro, Jest, the image
// script, the browser tests). `FIRM_FILE` names another firm's file, so a second firm builds and tests without
// editing the repository's own.
/* global __dirname */
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');

const { firmProblems, withDefaults } = require('./firmRules');

/** The repository's own firm file. */
// A path of its own, not require.resolve: under Jest that goes through the resolver, which swaps the file.
const DEFAULT_FIRM_FILE = resolve(__dirname, '../../firm.json');

/** The firm file this run uses: `FIRM_FILE` (from the working folder) or the repository's. */
function firmFilePath(env = process.env) {
  return env.FIRM_FILE ? resolve(env.FIRM_FILE) : DEFAULT_FIRM_FILE;
}

/** The firm with its defaults, or an error that names the file and each field to mend. */
function readFirm(path = firmFilePath()) {
  let file;
  try {
    file = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`The firm file ${path} cannot be read as JSON: ${error.message}`);
  }
  const problems = firmProblems(file);
  if (problems.length > 0)
    throw new Error(
      `The firm file ${path} cannot make a build:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  return withDefaults(file);
}

module.exports = { DEFAULT_FIRM_FILE, firmFilePath, readFirm };
