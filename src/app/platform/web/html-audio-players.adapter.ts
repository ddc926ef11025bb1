import { AudioPlayer, AudioPlayers } from '../audio-players.port';
import { HtmlAudioPlayer } from './html-audio-player';

/** Audio through HTML audio elements, in the browser and in the phone's web view alike. */
export class HtmlAudioPlayers extends AudioPlayers {
  constructor(private readonly doc: Document = document) {
    super();
  }

  override create({ src }: { src: string }): AudioPlayer {
    const element = this.doc.createElement('audio');
    element.preload = 'auto';
    element.src = src;
    return new HtmlAudioPlayer(element);
  }
}
