/*
 * Checks the command-line parser from both sides: argument lists with the exact options they must
 * give, and lists it must refuse with a matching German message.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from './args.js';

describe('parseArgs', () => {
  it.each([
    [[], { screens: [], port: 0, browser: true }],
    [['--screen', 'a.png', '--screen=b.png'], { screens: ['a.png', 'b.png'], port: 0, browser: true }],
    [['--port', '8080', '--no-browser'], { screens: [], port: 8080, browser: false }],
    [['--port=0'], { screens: [], port: 0, browser: true }],
  ])('%j', (argv, options) => {
    expect(parseArgs(argv)).toEqual(options);
  });

  // '--screen' before '--no-browser' counts as lacking its value, because a separate value may not
  // begin with '--'. '-1' gets past that rule and fails the digits-only port check.
  it.each([
    [['--screen'], /--screen braucht einen Wert/],
    [['--screen', '--no-browser'], /--screen braucht einen Wert/],
    [['--port', 'acht'], /ungültiger Port/],
    [['--port', '70000'], /ungültiger Port/],
    [['--port', '-1'], /ungültiger Port/],
    [['--no-browser=1'], /unbekannte Angabe/],
    [['--browser'], /unbekannte Angabe/],
    [['bild.png'], /unbekannte Angabe/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});
