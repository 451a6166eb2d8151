/*
 * Pins how an argument list is rewritten onto the engine's directories by comparing returned plans
 * with literal ones. `places` stands in for the device: a path counts as local when the case lists
 * it, so no file is read and no engine runs.
 */
import { describe, expect, it } from 'vitest';
import { stageRun } from './video_run_plan';

const places = (local: string[]) => ({
  temporaryDirectory: '/tmp',
  isLocalFile: (path: string) => local.includes(path),
  inputDirectory: '/in',
  outputDirectory: '/out',
});

describe('staging a run', () => {
  it('copies local files in, names outputs in the engine, and leaves every other argument alone', () => {
    const picked = 'blob:http://127.0.0.1/2f1c';
    expect(
      stageRun(
        ['-ss', '0:00:00.000000', '-i', picked, '-vf', 'scale=320:-2', '-y', '/tmp/a_1.mp4'],
        places([picked]),
      ),
    ).toEqual({
      args: ['-ss', '0:00:00.000000', '-i', '/in/in0', '-vf', 'scale=320:-2', '-y', '/out/a_1.mp4'],
      inputs: [{ path: picked, staged: '/in/in0' }],
      outputs: [{ path: '/tmp/a_1.mp4', staged: '/out/a_1.mp4' }],
    });
  });

  it('reads a repeat run’s input where the first run wrote it, and collects only what the runs name', () => {
    const plan = stageRun(
      ['-stream_loop', '1', '-i', '/tmp/a_1.gif', '-c', 'copy', '/tmp/a_2.gif'],
      places(['/tmp/a_1.gif']),
    );
    // The input lies in the temporary directory, so it keeps its name under /out instead of
    // becoming /in/in0, and it is listed both as an input and as an output.
    expect(plan?.args).toEqual(['-stream_loop', '1', '-i', '/out/a_1.gif', '-c', 'copy', '/out/a_2.gif']);
    expect(plan?.inputs).toEqual([{ path: '/tmp/a_1.gif', staged: '/out/a_1.gif' }]);
    expect(plan?.outputs.map((o) => o.path)).toEqual(['/tmp/a_1.gif', '/tmp/a_2.gif']);
  });

  it.each(['/tmp/../etc/passwd', '/tmp/a/b.mp4', '/tmp/-y.mp4', '/tmp/', '/tmp/my clip.mp4'])(
    'refuses the output %j, which is no plain file of the temporary directory',
    (output) => {
      // With no local files and `x` passed through as it is, undefined can only come from the
      // output's name.
      expect(stageRun(['-i', 'x', output], places([]))).toBeUndefined();
    },
  );
});
