/*
 * Runs the controller of the conversion test page with its real API client and uploader against
 * one local server that plays the backend, the token endpoint and the object storage. `setUp`
 * installs fresh routes and a fake picker and builds the controller; a test may then replace
 * single routes, since they are looked up at request time. Results are read from
 * `controller.state`, the collected messages and the recorded requests, which show how far a run
 * got. The upload relies on a closed HTTPS port to reach its local backup path.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../upload/service/http_client';
import { HuaweiObsUploadService } from '../../upload/service/huawei_obs_upload_service';
import type { PickFile, PickFileRequest } from '../../upload/service/picked_file';
import {
  startTestHttpServer,
  type RecordedRequest,
  type TestHttpServer,
  type TestReply,
} from '../../upload/service/test_http_server';
import { DocumentConversionProvider } from '../model/document_conversion_models';
import { DocumentConversionApiClient } from '../service/document_conversion_api_client';
import {
  DocumentConversionTestController,
  type ConversionTestInputs,
} from './document_conversion_test_controller';

// A closed port over HTTPS: the primary upload fails at once, the backup (plain HTTP, local) takes it, and the
// returned address is still the HTTPS one built from cdn.
const httpsCdn = 'https://127.0.0.1:1';

let server: TestHttpServer;
/**
 * Filled by `setUp` and read again on each request, so a test can swap an answer between two runs.
 */
let routes: Record<string, (request: RecordedRequest) => TestReply>;

/**
 * `provider_configured` follows the `configured` argument, while `wps_configured` stays false for
 * either provider.
 */
const health = (provider: string, configured = true): TestReply => ({
  status: 200,
  body: {
    status: 'ok',
    provider,
    provider_configured: configured,
    wps_configured: false,
    libreoffice_configured: configured,
  },
});

/**
 * `extra` is spread last and can replace any default. Without it the job has no artifacts, which
 * for `succeeded` is a case of its own.
 */
function jobReply(status: string, extra: Record<string, unknown> = {}): TestReply {
  return {
    status: 200,
    body: {
      id: 'job-9',
      filename: 'a.docx',
      source_extension: 'docx',
      status,
      progress: status === 'succeeded' ? 100 : 50,
      output_format: 'jpg',
      created_at: '2026-12-19T10:00:00Z',
      updated_at: '2026-12-19T10:00:02Z',
      artifacts: [],
      ...extra,
    },
  };
}

/**
 * A function rather than a constant: each test gets its own object to change, and `server.origin`
 * can be read only once the server has started.
 */
function defaultRoutes(): Record<string, (request: RecordedRequest) => TestReply> {
  return {
    '/health': () => health('libreoffice'),
    '/token': () => ({
      status: 200,
      body: {
        code: 0,
        data: {
          token: {
            host: `${server.origin}/obs`,
            accessid: 'AK',
            policy: 'P',
            signature: 'S',
            key: 'k/a.docx',
            cdn: httpsCdn,
          },
        },
      },
    }),
    '/obs': () => ({ status: 200 }),
    '/v1/conversions': () => ({ status: 202, body: { job_id: 'job-9', status: 'queued', status_url: '/x' } }),
    '/v1/conversions/job-9': () =>
      jobReply('succeeded', {
        artifacts: [
          {
            page_number: 1,
            page_key: 'p1',
            filename: '1.jpg',
            content_type: 'image/jpeg',
            size_bytes: 10,
            download_url: 'http://127.0.0.1/1.jpg',
          },
        ],
      }),
  };
}

beforeAll(async () => {
  server = await startTestHttpServer();
  server.handle((request) => {
    // The query is cut off before the lookup, so a route matches whatever parameters the uploader
    // adds. A path without a route answers 404.
    const route = routes[request.path.split('?')[0] ?? ''];
    return route ? route(request) : { status: 404 };
  });
});
afterAll(() => server.close());

let controller: DocumentConversionTestController;
let messages: string[];
let picks: PickFileRequest[];

// Runs after each test, so each one has to call `setUp` first to have a controller of its own.
afterEach(() => {
  controller.dispose();
  server.requests.length = 0;
});

/**
 * A `fileName` of null stands for a cancelled picker. The default content is seven ASCII
 * characters, hence the size label `7 B` in the full run.
 */
function setUp(
  fileName: string | null,
  provider = DocumentConversionProvider.libreOffice,
  content = 'PK docx',
): void {
  routes = defaultRoutes();
  messages = [];
  picks = [];
  // Keeps the request, so tests can check the picker's texts or that it was not opened at all.
  const pickFile: PickFile = async (request) => {
    picks.push(request);
    return fileName === null ? null : { file: new File([content], fileName), path: '' };
  };
  controller = new DocumentConversionTestController({
    provider,
    client: new DocumentConversionApiClient(new FetchHttpClient(), { sleep: async () => {} }),
    uploader: new HuaweiObsUploadService(new FetchHttpClient()),
    pickFile,
    // Collects what would go to the message bar, apart from `state.errorText`.
    showMessage: (text) => messages.push(text),
  });
}

/**
 * Valid inputs unless overridden. The base address carries blanks at both ends and a trailing
 * slash, so a run with the defaults also shows that these are tolerated.
 */
function inputs(overrides: Partial<ConversionTestInputs> = {}): ConversionTestInputs {
  return {
    baseUrl: ` ${server.origin}/ `,
    tokenEndpoint: `${server.origin}/token`,
    tokenHeaders: '',
    outputFormat: 'jpg',
    imageDpi: 300,
    ...overrides,
  };
}

const paths = (): string[] => server.requests.map((r) => `${r.method} ${r.path}`);

describe('a test run', () => {
  it('checks health, picks, uploads, converts and shows the pages', async () => {
    setUp('季度报告.docx');
    const activities: string[] = [];
    // Notes the activity at each notification; the final state alone would not show the steps in
    // between.
    controller.subscribe(() => activities.push(controller.state.activity));
    await controller.selectUploadAndConvert(inputs({ outputFormat: 'png', imageDpi: 150 }));

    // The source address is the HTTPS one with the object key appended, although the bytes went to
    // the local `/obs` route.
    expect(controller.state).toMatchObject({
      busy: false,
      activity: '转换成功',
      fileName: '季度报告.docx',
      fileSizeLabel: '7 B',
      sourceUrl: `${httpsCdn}/k/a.docx`,
      jobId: 'job-9',
      health: { provider: DocumentConversionProvider.libreOffice, providerConfigured: true },
    });
    expect(controller.state.errorText).toBeUndefined();
    expect(controller.state.job?.artifacts).toHaveLength(1);
    expect(picks[0]).toMatchObject({ confirmButtonText: '开始测试', typeGroup: { label: 'Office 文档' } });
    // Compared as sets, because an activity may be notified more than once; the order of the steps
    // is therefore not checked here.
    expect(new Set(activities)).toEqual(
      new Set([
        '正在检测 LibreOffice 后端',
        '请选择 Office 文件',
        '正在上传到华为 OBS',
        '正在创建转换任务',
        '任务已创建，等待转换',
        '转换成功',
      ]),
    );
    const create = server.requests.find((r) => r.path === '/v1/conversions')!;
    // The picked name and the chosen format and resolution must reach the backend unchanged, next
    // to the address the upload returned.
    expect(JSON.parse(create.body.toString())).toEqual({
      source_url: `${httpsCdn}/k/a.docx`,
      filename: '季度报告.docx',
      options: { output_format: 'png', image_dpi: 150, quality: 95 },
    });
  });

  it('stops before the picker when the backend runs the other engine', async () => {
    setUp('a.docx');
    routes['/health'] = () => health('wps');
    await controller.selectUploadAndConvert(inputs());
    expect(controller.state).toMatchObject({
      activity: '测试失败',
      errorText: '当前接口运行的是 WPS，不是 LibreOffice',
    });
    // The engine is compared before a file is asked for, so the user doesn't pick one in vain.
    expect(picks).toHaveLength(0);
  });

  it('reports an unconfigured engine', async () => {
    setUp('a.docx', DocumentConversionProvider.wps);
    // The provider matches here, so the missing configuration is what stops the run.
    routes['/health'] = () => health('wps', false);
    await controller.selectUploadAndConvert(inputs());
    expect(controller.state.errorText).toBe('WPS 后端尚未完成配置');
  });

  it.each([
    ['report.pdf', 'PDF 必须在 Kite 本地处理'],
    ['notes.txt', '仅支持 DOC/DOCX、XLS/XLSX、PPT/PPTX'],
    ['README', '仅支持 DOC/DOCX、XLS/XLSX、PPT/PPTX'],
  ])('refuses %s', async (name, message) => {
    setUp(name);
    await controller.selectUploadAndConvert(inputs());
    expect(controller.state).toMatchObject({ activity: '测试失败', errorText: message, busy: false });
    // Only the health check has gone out: the name is examined after picking but before a token is
    // requested, so a refused file is never uploaded. `README` covers a name without an extension.
    expect(paths()).toEqual(['GET /health']);
  });

  it('ends quietly when no file is picked', async () => {
    setUp(null);
    await controller.selectUploadAndConvert(inputs());
    expect(controller.state).toMatchObject({ activity: '已取消选择', busy: false });
    // Cancelling is an outcome of its own, not an error: the activity changes and `errorText`
    // stays unset.
    expect(controller.state.errorText).toBeUndefined();
  });

  it('requires an HTTPS address from the upload', async () => {
    setUp('a.docx');
    // The original route is taken from a fresh set, so the replacement can call it and alter only
    // `cdn` in the reply. The upload still works, but the resulting address is plain HTTP.
    const token = defaultRoutes()['/token']!;
    routes['/token'] = (request) => {
      const reply = token(request);
      const body = reply.body as { data: { token: Record<string, string> } };
      body.data.token['cdn'] = `${server.origin}/obs`;
      return reply;
    };
    await controller.selectUploadAndConvert(inputs());
    expect(controller.state.errorText).toBe('OBS 必须返回后端可访问的 HTTPS 文件地址');
    // The address is checked between the upload and the job, so no job is created that points at a
    // refused address.
    expect(paths()).not.toContain('POST /v1/conversions');
  });

  // `activity` and `errorText` are independent. A failed job shows its own error, a cancelled one
  // without an error gets a general text, and a success without pages keeps its success activity
  // but still reports a problem.
  it.each([
    ['failed', { error: 'LibreOffice 未能生成 PDF' }, 'LibreOffice 未能生成 PDF', '转换失败'],
    ['canceled', {}, '转换任务未成功', '已取消'],
    ['succeeded', {}, '转换成功但没有返回页面图片', '转换成功'],
  ])('a job that ends %s', async (status, extra, errorText, activity) => {
    setUp('a.docx');
    routes['/v1/conversions/job-9'] = () => jobReply(status, extra);
    await controller.selectUploadAndConvert(inputs());
    expect(controller.state).toMatchObject({ errorText, activity, jobId: 'job-9' });
  });

  it('sends header values as text', async () => {
    setUp('a.docx');
    await controller.selectUploadAndConvert(inputs({ tokenHeaders: '{"X-Tenant": 7, "X-Debug": true}' }));
    const tokenRequest = server.requests.find((r) => r.path === '/token')!;
    // The JSON number 7 and the boolean true become '7' and 'true'. Node lowercases incoming
    // header names, hence `x-tenant`.
    expect(tokenRequest.headers).toMatchObject({ 'x-tenant': '7', 'x-debug': 'true' });
  });

  // Bad inputs are caught before the run starts: they go to the message bar, send no request and
  // leave the initial state as it was. The null header value shows that the conversion to text has
  // a limit.
  it.each([
    [
      'a null header value',
      { tokenHeaders: '{"Authorization": null}' },
      'OBS Token Header 的键和值必须是字符串',
    ],
    ['a header array', { tokenHeaders: '["a"]' }, 'OBS Token Header 必须是 JSON 对象'],
    ['a backend address without scheme', { baseUrl: '127.0.0.1:8081' }, '请输入有效的 后端 Base URL'],
    ['an empty token address', { tokenEndpoint: '  ' }, '请输入有效的 OBS 凭证接口'],
  ])('shows %s in the message bar before anything runs', async (_name, overrides, message) => {
    setUp('a.docx');
    await controller.selectUploadAndConvert(inputs(overrides));
    expect(messages).toEqual([message]);
    expect(server.requests).toHaveLength(0);
    expect(controller.state).toEqual({ busy: false, activity: '等待开始测试' });
  });

  it('words a network failure', async () => {
    setUp('a.docx');
    await controller.selectUploadAndConvert(inputs({ baseUrl: 'http://127.0.0.1:1/' }));
    // Only the start is matched, which leaves the wording of the network error open.
    expect(controller.state.errorText).toMatch(/^调用失败：/);
  });
});

describe('the backend check', () => {
  it('keeps the last results and replaces only health and error', async () => {
    setUp('a.docx');
    // A full run comes first, so there are results that the checks below could wrongly erase.
    await controller.selectUploadAndConvert(inputs());
    routes['/health'] = () => ({ status: 503, body: { detail: '维护中' } });
    await controller.checkBackend(inputs());
    // The failed check sets the activity and the error, with the backend's `detail` as its tail,
    // while file and job remain.
    expect(controller.state).toMatchObject({
      activity: '后端检测失败',
      errorText: '后端请求失败（HTTP 503）：维护中',
      fileName: 'a.docx',
      jobId: 'job-9',
    });
    // The second check succeeds and must clear the error left by the first, again without touching
    // the job.
    routes['/health'] = () => health('libreoffice');
    await controller.checkBackend(inputs());
    expect(controller.state).toMatchObject({ activity: 'LibreOffice 后端配置正常', jobId: 'job-9' });
    expect(controller.state.errorText).toBeUndefined();
  });
});
