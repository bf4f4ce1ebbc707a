/**
 * The main screen's author holder, given to everything on it: the author buttons of cards,
 * tiles and leaderboard rows open the author screen through it.
 */
import { createContext, useContext } from 'react';
import type { CM_AuthorBloc } from '../../business/z_component/model_cm_author';
import './author_button.css';

export const AuthorBlocContext = createContext<CM_AuthorBloc | null>(null);

/** Null outside the main screen (a row drawn on its own), where the buttons do nothing. */
export function useAuthorBloc(): CM_AuthorBloc | null {
  return useContext(AuthorBlocContext);
}

/** The handler of an author button for the author with this id. */
export function useOpenAuthor(idApp: number | null): () => void {
  const bloc = useAuthorBloc();
  return () => void bloc?.getData(idApp ?? 0);
}
