// The project's lint must fail a circle that only type imports close, which
// import/no-cycle lets through, and must stay quiet on a plain chain.
const path = require('node:path');
const { ESLint } = require('eslint');

const root = path.resolve(__dirname, '..');
const fixture = (...parts) => path.join(__dirname, 'fixtures', ...parts);

async function cycleReports(file) {
  // The project's own config, handed in: ESLint's loader imports it dynamically,
  // which Jest's module sandbox cannot do.
  const eslint = new ESLint({
    cwd: root,
    ignore: false,
    overrideConfigFile: true,
    overrideConfig: require('../eslint.config.js'),
  });
  const [result] = await eslint.lintFiles([file]);
  const byRule = (rule) => result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
  return { importPlugin: byRule('import/no-cycle'), ours: byRule('ulvo/no-type-cycle') };
}

describe('ulvo/no-type-cycle', () => {
  it('reports a circle closed by type imports on both of its files', async () => {
    for (const [file, other] of [
      ['timeline.ts', 'line.ts'],
      ['line.ts', 'timeline.ts'],
    ]) {
      const { importPlugin, ours } = await cycleReports(fixture('type_cycle', file));
      expect(importPlugin).toEqual([]);
      expect(ours).toHaveLength(1);
      expect(ours[0]).toContain(`type_cycle/${other}`);
    }
  }, 30_000);

  it('stays quiet on a chain without a way back', async () => {
    for (const file of ['doubled.ts', 'limit.ts', 'shape.ts']) {
      expect(await cycleReports(fixture('chain', file))).toEqual({ importPlugin: [], ours: [] });
    }
  }, 30_000);
});
