import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../service/http_client';
import { HuaweiObsUploadService } from '../service/huawei_obs_upload_service';
import type { PickFile, PickFileRequest, PickedFile } from '../service/picked_file';
import { startTestHttpServer, type TestHttpServer } from '../service/test_http_server';
import { LocalUploadController, LocalUploadResult } from './local_upload_controller';

const MiB = 1024 * 1024;

let server: TestHttpServer;
let tokenStatus = 200;
let tokenGate: Promise<void> | undefined;

beforeAll(async () => {
  server = await startTestHttpServer();
  server.handle(async (request) => {
    if (request.path === '/token') {
      await tokenGate;
      return {
        status: tokenStatus,
        body: {
          host: `${server.origin}/obs`,
          accessid: 'AK',
          policy: 'P',
          signature: 'S',
          key: 'img/p.png',
          cdn: `${server.origin}/obs`,
        },
      };
    }
    return { status: 200 };
  });
});
afterAll(() => server.close());

let controller: LocalUploadController;
let messages: string[];
let picks: PickFileRequest[];

afterEach(() => {
  controller.dispose();
  server.requests.length = 0;
  tokenStatus = 200;
  tokenGate = undefined;
});

let nextPick: PickedFile | null | Error;

function setUp(pick: PickedFile | null | Error): void {
  messages = [];
  picks = [];
  nextPick = pick;
  const pickFile: PickFile = async (request) => {
    picks.push(request);
    if (nextPick instanceof Error) throw nextPick;
    return nextPick;
  };
  controller = new LocalUploadController({
    uploader: new HuaweiObsUploadService(new FetchHttpClient()),
    pickFile,
    showMessage: (text) => messages.push(text),
  });
}

const picture = (sizeBytes: number, path = ''): PickedFile => ({
  file: new File([new Uint8Array(sizeBytes)], 'p.png', { type: 'image/png' }),
  path,
});

const tokenUrl = (): string => ` ${server.origin}/token `;

describe('select and upload', () => {
  it.each([
    [2 * MiB, true],
    [15 * MiB, true],
    [20 * MiB, false],
  ])('uploads a picture of %d bytes (preview: %s)', async (size, preview) => {
    setUp(picture(size, ' /storage/emulated/0/DCIM/p.png '));
    await controller.selectAndUpload('image', tokenUrl(), '');
    const result = controller.state.result!;
    expect(result).toMatchObject({
      type: 'image',
      fileName: 'p.png',
      localPath: '/storage/emulated/0/DCIM/p.png',
      sizeBytes: size,
      remotePath: `${server.origin}/obs/img/p.png`,
    });
    expect(result.previewBytes?.length).toBe(preview ? size : undefined);
    expect(picks[0]).toMatchObject({
      confirmButtonText: '上传',
      typeGroup: { label: '图片', mimeTypes: ['image/*'] },
    });
  });

  it('asks for any file without a type group and uses the file name when there is no path', async () => {
    setUp({ file: new File(['abc'], 'notes.txt'), path: '' });
    await controller.selectAndUpload('file', tokenUrl(), '{"Authorization":"Token t"}');
    expect(picks[0]).toEqual({ confirmButtonText: '上传' });
    expect(controller.state.result).toMatchObject({
      fileName: 'notes.txt',
      localPath: 'notes.txt',
      sizeBytes: 3,
    });
    expect(controller.state.result?.previewBytes).toBeUndefined();
    expect(server.requests[0]!.headers.authorization).toBe('Token t');
  });

  it.each([
    ['an empty address', '', '', '请输入有效的 HTTP/HTTPS OBS 凭证接口地址'],
    ['an ftp address', 'ftp://127.0.0.1/token', '', '请输入有效的 HTTP/HTTPS OBS 凭证接口地址'],
    ['a header array', 'TOKEN', '["a"]', 'Token Header 必须是 JSON 对象'],
    ['a null header', 'TOKEN', '{"a": null}', 'Token Header 的键和值必须是字符串'],
  ])('keeps the picked file and shows %s in the card', async (_name, address, headers, error) => {
    setUp(picture(10, '/sdcard/p.png'));
    await controller.selectAndUpload('image', address === 'TOKEN' ? tokenUrl() : address, headers);
    expect(controller.state).toMatchObject({
      busy: false,
      result: { localPath: '/sdcard/p.png', uploadError: error },
    });
    expect(controller.state.result?.remotePath).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('puts the upload failure in the card', async () => {
    tokenStatus = 500;
    setUp(picture(10));
    await controller.selectAndUpload('image', tokenUrl(), '');
    expect(controller.state.result?.uploadError).toBe('获取 OBS 凭证失败（HTTP 500）');
  });

  it('shows a message and keeps the previous result when picking fails', async () => {
    setUp(picture(10));
    await controller.selectAndUpload('image', tokenUrl(), '');
    const previous = controller.state.result;
    nextPick = new Error('denied');
    await controller.selectAndUpload('file', tokenUrl(), '');
    expect(messages).toEqual(['文件读取失败，请重新选择']);
    expect(controller.state).toEqual({ busy: false, result: previous });
  });

  it('does nothing when the picker is cancelled', async () => {
    setUp(null);
    await controller.selectAndUpload('file', tokenUrl(), '');
    expect(controller.state).toEqual({ busy: false });
  });
});

describe('clear', () => {
  it('is ignored while uploading and removes the result afterwards', async () => {
    let release = (): void => {};
    tokenGate = new Promise<void>((resolve) => (release = resolve));
    setUp(picture(10));
    const running = controller.selectAndUpload('image', tokenUrl(), '');
    await server.received(1);
    expect(controller.state.busy).toBe(true);
    controller.clear();
    expect(controller.state.result).toBeInstanceOf(LocalUploadResult);
    release();
    await running;
    expect(controller.state.result?.remotePath).toBeDefined();
    controller.clear();
    expect(controller.state).toEqual({ busy: false });
  });

  it('stores nothing once the screen is gone', async () => {
    let release = (): void => {};
    tokenGate = new Promise<void>((resolve) => (release = resolve));
    setUp(picture(10));
    const running = controller.selectAndUpload('image', tokenUrl(), '');
    await server.received(1);
    const shown = controller.state;
    controller.dispose();
    release();
    await running;
    expect(controller.state).toBe(shown);
  });
});

describe('LocalUploadResult.copyWith', () => {
  it('replaces the address and clears an absent error', () => {
    const failed = new LocalUploadResult('file', 'a', 'a', 1, undefined, undefined, 'boom');
    expect(failed.copyWith('https://cdn/a', undefined)).toMatchObject({ remotePath: 'https://cdn/a' });
    expect(failed.copyWith('https://cdn/a', undefined).uploadError).toBeUndefined();
  });
});
