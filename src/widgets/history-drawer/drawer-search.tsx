import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';

/** The field that narrows the list to the chats holding what is typed. */
export function DrawerSearch(props: {
  query: string;
  onSearch(query: string): void;
  /** The field got the focus: typing is about to start. */
  onFocus(): void;
}) {
  return (
    <search className="chat-history-drawer__search">
      <IonIcon
        className="chat-history-drawer__search-icon"
        icon={searchOutline}
        aria-hidden="true"
      />
      <input
        type="search"
        className="chat-history-drawer__search-field"
        aria-label="Search chats"
        placeholder="Search chats"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        value={props.query}
        onChange={(event) => props.onSearch(event.target.value)}
        onFocus={props.onFocus}
      />
    </search>
  );
}

/** In place of the list when no chat holds what is searched for. */
export function NoMatch(props: { query: string }) {
  return (
    <div className="chat-history-drawer__centre chat-history-drawer__empty" role="status">
      <p className="chat-history-drawer__empty-title">No chats found</p>
      <p className="chat-history-drawer__empty-hint">No chat holds “{props.query.trim()}”.</p>
    </div>
  );
}
