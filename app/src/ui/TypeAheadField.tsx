/**
 * A text field that offers suggestions as the citizen types: an ARIA combobox with a listbox.
 *
 *   <TypeAheadField id="town" value={text} onChange={setText}
 *     getSuggestions={(text) => load(text)} renderSuggestion={(town) => label(town)}
 *     onSelect={(town) => pick(town)} noItemsText="Nothing found" onClear={() => ...} />
 *
 * Typing asks `getSuggestions` after a short pause; only the answer for the latest text is
 * shown. Keys: ArrowDown opens the list or moves down, ArrowUp moves up, Enter picks, Escape
 * closes. A failed lookup shows an error line. Label it with <label htmlFor={id}> or `label`.
 */
import { closeCircle, search } from 'ionicons/icons';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactElement,
  type Ref,
} from 'react';
import { IconButton } from './IconButton';
import './ui.css';

export const TYPE_AHEAD_DEBOUNCE_MS = 300;

type Phase = 'loading' | 'ready' | 'error';

export interface TypeAheadFieldProps<T> {
  /** The field's outer box. */
  ref?: Ref<HTMLDivElement>;
  id?: string;
  /** Accessible name when no <label> points at the field. */
  label?: string;
  value: string;
  onChange: (text: string) => void;
  getSuggestions: (text: string) => Promise<readonly T[]>;
  renderSuggestion: (item: T) => string;
  onSelect: (item: T) => void;
  /** Shown when the lookup answers an empty list. */
  noItemsText: string;
  placeholder?: string;
  /** Shows the clear icon at the end; called when it is pressed. */
  onClear?: () => void;
  /** Shows a search icon at the start (pressing it does nothing). */
  searchIcon?: boolean;
  inputMode?: 'text' | 'numeric' | 'search';
  /** The field stops taking characters past this many. */
  maxLength?: number;
  debounceMs?: number;
  errorText?: string;
}

export function TypeAheadField<T>(props: TypeAheadFieldProps<T>): ReactElement {
  const {
    label,
    value,
    onChange,
    getSuggestions,
    renderSuggestion,
    onSelect,
    noItemsText,
    placeholder,
    onClear,
    searchIcon = false,
    inputMode = 'text',
    maxLength,
    debounceMs = TYPE_AHEAD_DEBOUNCE_MS,
    errorText = 'Could not load suggestions.',
  } = props;
  const generatedId = useId();
  const id = props.id ?? generatedId;
  const listId = `${id}-listbox`;
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const [open, setOpen] = useState(false);
  const [phase, setPhase] = useState<Phase>('loading');
  const [items, setItems] = useState<readonly T[]>([]);
  const [active, setActive] = useState(-1);
  const latestRequest = useRef(0);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const getSuggestionsRef = useRef(getSuggestions);
  getSuggestionsRef.current = getSuggestions;

  useEffect(() => () => clearTimeout(debounceTimer.current), []);

  const lookUp = (text: string): void => {
    clearTimeout(debounceTimer.current);
    const request = ++latestRequest.current;
    setPhase('loading');
    getSuggestionsRef.current(text).then(
      (list) => {
        if (request !== latestRequest.current) return;
        setItems(list);
        setActive(-1);
        setPhase('ready');
      },
      () => {
        if (request !== latestRequest.current) return;
        setItems([]);
        setActive(-1);
        setPhase('error');
      },
    );
  };

  const close = (): void => {
    clearTimeout(debounceTimer.current);
    latestRequest.current += 1;
    setOpen(false);
    setActive(-1);
  };

  const onInput = (text: string): void => {
    onChange(text);
    setOpen(true);
    setPhase('loading');
    clearTimeout(debounceTimer.current);
    debounceTimer.current = setTimeout(() => lookUp(text), debounceMs);
  };

  const pick = (item: T): void => {
    close();
    onSelect(item);
  };

  const showList = open && phase === 'ready' && items.length > 0;

  // The list closes when the focus leaves both the field and the list.
  const onBlur = (event: FocusEvent): void => {
    const to = event.relatedTarget;
    if (to instanceof Node && (to === inputRef.current || listRef.current?.contains(to))) return;
    close();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        if (!open) {
          setOpen(true);
          lookUp(value);
        } else if (showList) {
          setActive((i) => (i + 1) % items.length);
        }
        break;
      case 'ArrowUp':
        event.preventDefault();
        if (showList) setActive((i) => (i <= 0 ? items.length - 1 : i - 1));
        break;
      case 'Enter':
        if (showList && active >= 0) {
          event.preventDefault();
          pick(items[active] as T);
        }
        break;
      case 'Escape':
        if (open) {
          event.preventDefault();
          close();
        }
        break;
    }
  };

  const activeId = showList && active >= 0 ? `${id}-option-${active}` : undefined;
  // The list scrolls to keep the active suggestion in view.
  useEffect(() => {
    if (activeId) document.getElementById(activeId)?.scrollIntoView({ block: 'nearest' });
  }, [activeId]);
  let status: string | undefined;
  if (open && phase === 'loading') status = 'Loading...';
  else if (open && phase === 'error') status = errorText;
  else if (open && phase === 'ready' && items.length === 0) status = noItemsText;

  return (
    <div ref={props.ref} className="velmor-typeahead">
      <div className="velmor-field-box velmor-typeahead-box">
        {searchIcon && (
          <IconButton
            icon={search}
            className="velmor-icon-button"
            aria-label="Search"
            tabIndex={-1}
          />
        )}
        <input
          ref={inputRef}
          id={id}
          type="text"
          role="combobox"
          className="velmor-bare-input"
          aria-label={label}
          aria-autocomplete="list"
          aria-expanded={showList}
          aria-controls={listId}
          aria-activedescendant={activeId}
          autoComplete="off"
          inputMode={inputMode}
          maxLength={maxLength}
          placeholder={placeholder}
          value={value}
          onChange={(event) => onInput(event.target.value)}
          onKeyDown={onKeyDown}
          onBlur={onBlur}
        />
        {onClear && (
          <IconButton
            icon={closeCircle}
            className="velmor-icon-button"
            aria-label="Clear"
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              close();
              onClear();
              inputRef.current?.focus();
            }}
          />
        )}
      </div>
      {(showList || status) && (
        <div className="velmor-typeahead-popup">
          {status && (
            <div
              role="status"
              className={
                phase === 'error'
                  ? 'velmor-typeahead-status velmor-typeahead-error'
                  : 'velmor-typeahead-status'
              }
            >
              {status}
            </div>
          )}
          {showList && (
            // Focusable, so that a long list also scrolls by keyboard from within it.
            <ul
              ref={listRef}
              role="listbox"
              id={listId}
              aria-label={label ?? 'Suggestions'}
              aria-activedescendant={activeId}
              tabIndex={0}
              onBlur={onBlur}
              onKeyDown={(event) => {
                onKeyDown(event);
                if (event.key === 'Enter' || event.key === 'Escape') inputRef.current?.focus();
              }}
            >
              {items.map((item, index) => (
                <li
                  key={index}
                  id={`${id}-option-${index}`}
                  role="option"
                  aria-selected={index === active}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => pick(item)}
                >
                  {renderSuggestion(item)}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
      <span className="velmor-visually-hidden" aria-live="polite">
        {showList ? `${items.length} suggestion${items.length === 1 ? '' : 's'} available` : ''}
      </span>
    </div>
  );
}
