import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOG_COLOR_ORDER, LogColor, RESET, RULE, callerFrame, colorSequence, logColorText, logEx, logger, setDeviceLog } from './app_logger';
import { RecordingCrashReporting, setCrashReporting, type CrashReporting } from '../platform/crash_reporting';

describe('logEx', () => {
  let printed: string[];
  let crash: RecordingCrashReporting;
  const output = logger.output;

  beforeEach(() => {
    printed = [];
    logger.output = (t) => printed.push(t);
    logger.debugBuild = true;
    crash = new RecordingCrashReporting();
    setCrashReporting(crash);
  });
  afterEach(() => {
    logger.output = output;
  });

  it('keeps the eleven colours in order with their SGR parameters', () => {
    expect(LOG_COLOR_ORDER).toEqual([
      'defaultColor', 'cyan', 'green', 'yellow', 'red', 'magenta', 'blue', 'orange', 'grey', 'plum', 'navy',
    ]);
    expect(LOG_COLOR_ORDER.map((c) => colorSequence(c).slice(2, -1))).toEqual([
      '37', '36', '32', '33', '31', '35', '34', '38;5;172', '90', '38;5;96', '38;5;24',
    ]);
    expect(logColorText(LogColor.orange)).toBe('LogColor.orange');
  });

  it('prints a simple line in the colour, defaulting to 37', () => {
    logger.logEx('hello');
    logger.logEx('bad', { color: LogColor.red });
    expect(printed).toEqual(['\u001b[37mhello\u001b[0m', '\u001b[31mbad\u001b[0m']);
  });

  function callerOfLogger() {
    logger.logEx('framed', { color: LogColor.cyan, simple: false });
  }
  function callerOfShorthand() {
    logEx('framed', { color: LogColor.cyan, simple: false });
  }
  it.each([
    ['the logger', callerOfLogger],
    ['the shorthand', callerOfShorthand],
  ])('frames a non-simple message through %s in four coloured lines around the caller frame', (_, someCaller) => {
    someCaller();
    const lines = printed[0].split('\n');
    expect(lines).toHaveLength(4);
    const on = colorSequence(LogColor.cyan);
    expect(lines[0]).toBe(on + RULE + RESET);
    expect(lines[3]).toBe(lines[0]);
    expect(RULE).toHaveLength(80);
    expect(lines[1].startsWith(on) && lines[1].endsWith(RESET)).toBe(true);
    expect(lines[1]).toContain(someCaller.name);
    expect(lines[2]).toBe(on + 'framed' + RESET);
    expect(printed[0].endsWith('\n')).toBe(false);
  });

  it('takes the first frame outside the logger, in V8 and in numbered stack forms', () => {
    const v8 = 'Error\n    at Logger.logEx (src/utils/app_logger.ts:90:5)\n    at logEx (src/utils/app_logger.ts:130:3)\n    at save (src/x.ts:7:9)';
    expect(callerFrame(v8)).toBe('at save (src/x.ts:7:9)');
    expect(callerFrame('Error: \n#0      Logger.logEx (app_logger.ts:1)\n#1      main (main.ts:2)')).toBe('main (main.ts:2)');
  });

  it('mirrors nothing before crash reporting has started', () => {
    logger.logEx('early', { error: new Error('x') });
    expect(crash.events).toEqual([]);
    expect(printed).toHaveLength(1);
  });

  it('mirrors the bare message once started: a log line, or a non-fatal error with its reason', async () => {
    await crash.start();
    const error = new Error('boom');
    logger.logEx('plain', { color: LogColor.green, simple: false, stackTrace: 'dropped' });
    logger.logEx('with error', { color: LogColor.red, error });
    logger.logEx('with stack', { error, stackTrace: 'trace' });
    expect(crash.events).toEqual([
      { kind: 'log', message: 'plain' },
      { kind: 'error', message: 'with error', error, stackTrace: undefined, fatal: false },
      { kind: 'error', message: 'with stack', error, stackTrace: 'trace', fatal: false },
    ]);
  });

  it('reports a mirror that throws on the device log and still prints', () => {
    const device: string[] = [];
    setDeviceLog((l) => device.push(l));
    const throwing: CrashReporting = {
      hasApp: () => true,
      start: async () => undefined,
      log: () => {
        throw new Error('no service');
      },
      recordError: async () => undefined,
    };
    setCrashReporting(throwing);
    logger.logEx('still printed');
    expect(device).toEqual(['Crashlytics Logging Error: Error: no service']);
    expect(printed).toHaveLength(1);
  });

  it('prints nothing in a release build', () => {
    logger.debugBuild = false;
    logger.logEx('quiet', { color: LogColor.red });
    expect(printed).toEqual([]);
  });
});
