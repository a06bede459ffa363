// A screen's text input held outside React state: typing in it re-renders
// only the parts that show its text (the weight panel beside a box-weight
// field, say), not the whole screen with its lists. The screen reads the
// text when it saves.

import { useState, useSyncExternalStore } from 'react';

export class TextInput {
  private _text = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  /** Bound, so it can be handed to a field as its change callback. */
  readonly set = (text: string): void => {
    if (text === this._text) return;
    this._text = text;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** An empty input created with the screen and gone with it. */
export function useTextInput(): TextInput {
  return useState(() => new TextInput())[0];
}

/** The input's text; the component re-renders when it changes. */
export function useText(input: TextInput): string {
  return useSyncExternalStore(input.subscribe, () => input.text);
}
