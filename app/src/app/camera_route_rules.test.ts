import { describe, expect, it } from 'vitest';
import { cameraPageSetup } from './camera_route_rules';
import {
  CameraCaptureRouteArgs,
  MultipleCameraCaptureRouteArgs,
  SingleCameraCaptureRouteArgs,
  CommonPrintSettingsRouteArgs,
} from './route_args';
import { CameraCaptureConfig } from '../photo_source/model/camera_capture_config';
import { CameraNavigation } from './camera_navigation';
import { initialRouteFrom } from './initial_route';

const back = CameraCaptureConfig.document('请拍背面', '证件', false, 1.5);

describe('camera routes', () => {
  it.each([
    ['/pages/camera/photo', '拍摄照片', null],
    ['/pages/camera/id-photo', '拍摄证件照', null],
    ['/pages/camera/document-scan', '拍摄文档', 0.7070707070707071],
    ['/pages/camera/credential-scan', '拍摄证件正面', 1.5],
  ])('%s without arguments opens its own configuration', (route, title, ratio) => {
    const setup = cameraPageSetup(route, undefined);
    expect(setup).toMatchObject({ mode: 'single', captureLimit: 30, config: { title, aspectRatio: ratio } });
  });

  it('takes configurations of its own type and refuses the rest', () => {
    expect(
      cameraPageSetup('/pages/camera/photo', new SingleCameraCaptureRouteArgs(CameraCaptureConfig.idPhoto)),
    ).toBeNull();
    expect(cameraPageSetup('/pages/camera/photo', new CommonPrintSettingsRouteArgs('x'))).toBeNull();
    expect(
      cameraPageSetup('/pages/camera/credential-scan', new SingleCameraCaptureRouteArgs(back))?.config,
    ).toBe(back);
    expect(cameraPageSetup('/pages/camera/credential-scan', new CameraCaptureRouteArgs(back))?.mode).toBe(
      'single',
    );
    expect(
      cameraPageSetup(
        '/pages/camera/document-scan',
        new MultipleCameraCaptureRouteArgs(CameraCaptureConfig.documentScan, 12),
      ),
    ).toMatchObject({
      mode: 'multiple',
      captureLimit: 12,
    });
  });

  it('maps capture types to routes and builds document sides', () => {
    expect(CameraNavigation.pathFor('documentBack')).toBe('/pages/camera/credential-scan');
    expect(back).toMatchObject({ type: 'documentBack', title: '拍摄证件反面' });
    expect(CameraCaptureConfig.document('h', '护照', true, 1.42, '资料页').title).toBe('拍摄护照资料页');
  });
});

describe('initial route', () => {
  it.each([
    [{ hash: '#/native-host', pathname: '/index.html' }, '/native-host'],
    [{ hash: '#/pages/printer/list', pathname: '/' }, '/pages/printer/list'],
    [{ hash: '', pathname: '/index.html' }, '/'],
    [{ hash: '', pathname: '/pages/upload/local' }, '/pages/upload/local'],
    [{ hash: '#section', pathname: '/' }, '/'],
  ])('%o starts on %s', (location, route) => {
    expect(initialRouteFrom(location)).toBe(route);
  });
});
