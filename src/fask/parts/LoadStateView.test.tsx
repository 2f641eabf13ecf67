/*
 * Checks which layout the load-state view draws for each type, that the default text fills in when
 * none is passed, and that a tap on the picture reaches a handler only if one was given.
 * Rerendering one mounted tree, instead of mounting twice, proves that the view follows changed
 * props.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoadStateView, NetWorkFIALUREVIEW, NetWorkLOADING } from './LoadStateView';

describe('LoadStateView', () => {
  it('draws nothing for a type other than the picture and the loading view', () => {
    // 3 equals neither exported constant (1 and 2), so the component returns null and even the
    // given text stays out.
    const { container } = render(<LoadStateView returnType={3} contextText="暂无内容" />);
    expect(container.textContent).toBe('');
    expect(container.querySelector('img')).toBeNull();
  });

  it('follows its type: the loading view, then the picture view with the default text', () => {
    const { rerender } = render(<LoadStateView returnType={NetWorkLOADING} contextText="正在加载中..." />);
    expect(screen.getByTestId('load-state-loading').textContent).toBe('正在加载中...');
    rerender(<LoadStateView returnType={NetWorkFIALUREVIEW} />);
    expect(screen.queryByTestId('load-state-loading')).toBeNull();
    expect(screen.getByTestId('load-state-view').textContent).toBe('暂无内容');
  });

  it('calls its tap handler from the picture, and a picture without one takes the tap quietly', () => {
    const retry = vi.fn();
    const { rerender } = render(<LoadStateView contextText="加载失败,点击刷新" clickevent={retry} />);
    fireEvent.click(screen.getByTestId('load-state-picture'));
    expect(retry).toHaveBeenCalledTimes(1);
    // This rerender drops clickevent; the count staying at 1 shows that the earlier handler is not
    // kept.
    rerender(<LoadStateView contextText="暂无内容" />);
    expect(() => fireEvent.click(screen.getByTestId('load-state-picture'))).not.toThrow();
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
