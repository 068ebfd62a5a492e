import { ArgumentError } from '@varnet/print-contract';
import { describe, expect, it } from 'vitest';
import { storageRoot } from './local_storage';

describe('storageRoot', () => {
  it.each([
    ['/data/app', '/data/app/varnet_kite/main'],
    ['/data/app/', '/data/app/varnet_kite/main'],
    ['C:\\Users\\me\\', 'C:\\Users\\me\\varnet_kite/main'],
    ['/', '/varnet_kite/main'],
    [' /data ', ' /data /varnet_kite/main'],
  ])('places %j under varnet_kite', (directory, root) => {
    expect(storageRoot(directory, 'main')).toBe(root);
  });

  it.each(['', '   ', '\t\n'])('refuses the blank directory %j', (directory) => {
    const error = captured(() => storageRoot(directory, 'main'));
    expect(error).toMatchObject({
      argumentName: 'directoryPath',
      message: 'Native storage requires an application-support directory.',
      invalidValue: directory,
    });
  });

  it.each(['a/b', 'two words', '', 'main\n', 'ü'])('refuses the namespace %j', (namespace) => {
    const error = captured(() => storageRoot('/data', namespace));
    expect(error).toMatchObject({
      argumentName: 'namespace',
      message: 'Only letters, numbers, dot, underscore and dash are allowed.',
      invalidValue: namespace,
    });
  });

  it('accepts letters, digits, dot, underscore and dash', () => {
    expect(storageRoot('/d', 'A-z_0.9')).toBe('/d/varnet_kite/A-z_0.9');
  });
});

function captured(run: () => unknown): ArgumentError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ArgumentError);
    return error as ArgumentError;
  }
  throw new Error('expected an ArgumentError');
}
