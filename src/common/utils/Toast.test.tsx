/*
 * Drives the toast through a mounted host on fake timers, checking when it hides, how a newer
 * request takes over and what a late host draws. The toast's state belongs to its module, not to
 * the host, so it carries over from one test to the next and each test has to let its hide timer
 * run out.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { Toast, ToastHost } from './Toast';

describe('Toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs the hide timer still waiting, so the shared state is hidden again before the next test.
    // It must come before the real timers return, which would drop it.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows for 2 s, a third of the screen down, and fades out', () => {
    render(<ToastHost />);
    act(() => Toast.toast(undefined, '已添加'));
    expect(screen.getByText('已添加')).toBeTruthy();
    const layer = StyleSheet.flatten(screen.getByTestId('toast-layer').props.style);
    expect(layer).toMatchObject({ left: 80, right: 80 });
    expect(layer.top).toBeCloseTo(Dimensions.get('window').height / 3);

    act(() => jest.advanceTimersByTime(1999));
    expect(Toast.current.visible).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(Toast.current.visible).toBe(false);
    expect(screen.getByText('已添加')).toBeTruthy(); // fading out
    // The fade-out takes 400 ms; the extra 50 leaves room for its last frame and the redraw that
    // removes the text.
    act(() => jest.advanceTimersByTime(450));
    expect(screen.queryByText('已添加')).toBeNull();
  });

  it('replaces the text at once and stays 2 s from the newer request', () => {
    render(<ToastHost />);
    act(() => Toast.toast(undefined, '第一条'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => Toast.toast(undefined, '第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();

    // the first request's timer fires at 2 s and must not hide the newer toast
    act(() => jest.advanceTimersByTime(1000));
    // The clock is at 2500 ms. The first timer fired at 2000, just 500 ms after the newer request,
    // so it left the toast up. The second is due at 1500 + 2000 = 3500.
    expect(Toast.current).toEqual({ message: '第二条', visible: true });
    act(() => jest.advanceTimersByTime(999));
    expect(Toast.current.visible).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(Toast.current.visible).toBe(false);
    act(() => jest.advanceTimersByTime(450));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('keeps a toast asked for before the host mounted', () => {
    // No host is listening yet; the one mounted next takes its first drawing from the stored
    // state.
    act(() => Toast.toast(undefined, '早到的'));
    render(<ToastHost />);
    expect(screen.getByText('早到的')).toBeTruthy();
  });
});
