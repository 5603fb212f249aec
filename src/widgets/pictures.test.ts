import { describe, expect, it } from 'vitest';
import { CloudError } from '../platform/cloud';
import { pictureAddress } from './pictures';
import { newsCloud } from '../test/testApp';

/** A memory cloud whose file store counts the address requests and fails the first `failing` as unreachable. */
function countingCloud(failing = 0) {
  const cloud = newsCloud();
  const asked: string[] = [];
  const original = cloud.files.getDownloadURL.bind(cloud.files);
  cloud.files.getDownloadURL = (path) => {
    asked.push(path);
    if (asked.length <= failing) return Promise.reject(new CloudError('unavailable', 'down'));
    return original(path);
  };
  return { cloud, asked };
}

describe('pictureAddress', () => {
  it.each([
    ['a stored picture is asked for once', true, 0, 1],
    ['an article without a stored picture is asked about once', false, 0, 1],
    ['a request that failed for another reason is asked again', true, 1, 2],
  ] as const)('%s', async (_name, stored, failing, requests) => {
    const { cloud, asked } = countingCloud(failing);
    if (stored) await cloud.files.upload('images/20240101000001', new Blob(['x']), 'image/png');
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await pictureAddress('20240101000001').catch(() => null));
    expect(asked).toHaveLength(requests);
    expect(answers[2]).toBe(stored ? 'memory://files/images/20240101000001' : null);
  });
});
