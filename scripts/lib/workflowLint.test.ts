import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { lintWorkflow, lintWorkflows } from './workflowLint.mjs';

const workflow = (runsOn: string, step = '      - run: echo hello') => `name: t
on: [push]
permissions:
  contents: read
jobs:
  a:
    runs-on: ${runsOn}
    steps:
${step}
`;

describe('linting the workflows', () => {
  it('passes the runner label checked by hand, and no other the build does not know', async () => {
    expect(await lintWorkflow(workflow('ubuntu-24.04'), 'ok.yml')).toEqual([]);
    const [problem, ...rest] = await lintWorkflow(workflow('ubuntu-24.10'), 'typo.yml');
    expect(rest).toEqual([]);
    expect(problem).toMatchObject({ file: 'typo.yml', line: 7, kind: 'runner-label' });
  });

  it.each([
    [
      'an untrusted value in a script',
      '      - run: echo "${{ github.event.pull_request.title }}"',
    ],
    ['a missing job in needs', '      - run: echo ${{ needs.build.outputs.apk }}'],
    ['a malformed step', '      - uses: actions/checkout@v7.0.1\n        run: echo both'],
  ])('reports %s', async (_, step) => {
    expect(await lintWorkflow(workflow('ubuntu-24.04', step), 'bad.yml')).not.toEqual([]);
  });

  it("finds the project's own workflows clean", async () => {
    const dir = fileURLToPath(new URL('../../.github/workflows', import.meta.url));
    const { files, found } = await lintWorkflows(dir);
    expect(files).toEqual(['android.yml', 'release.yml', 'tests.yml']);
    expect(found).toEqual([]);
  });
});
