/*
 * Checks that each kind of toast reaches the installed port with a readable background.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio, TEXT_CONTRAST, WHITE_TEXT } from '../../utils/color';
import { MemoryToastPort } from './memory';
import { ToastHelper } from './ToastHelper';

/**
 * Adds full opacity; `>>> 0` undoes the sign left by the bitwise OR, so `#000000` gives 4278190080
 * rather than -16777216.
 */
function argbOf(hex: string): number {
  return (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;
}

describe('toasts', () => {
  // The port is static, so a fresh one replaces the test's own.
  afterEach(() => ToastHelper.install(new MemoryToastPort()));

  it.each([
    ['success', () => ToastHelper.showSuccess('保存成功')],
    ['error', () => ToastHelper.showError('保存失败')],
    ['centre', () => ToastHelper.showCenterToast('已复制')],
    ['notice', () => ToastHelper.showNotice('2026年节假日安排暂未公布')],
  ])('the %s toast carries its white text at AA contrast', (_kind, show) => {
    const port = new MemoryToastPort();
    ToastHelper.install(port);
    show();
    const background = port.shown[0]?.background ?? '';
    expect(background).toMatch(/^#[0-9A-F]{6}$/i);
    expect(contrastRatio(WHITE_TEXT, argbOf(background))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
