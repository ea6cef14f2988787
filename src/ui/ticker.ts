import { html, type TemplateResult } from 'lit';
import './ticker.css';

/**
 * The ticker's bar with `text`, the same for the home tabs and the start script's drawing of them;
 * `className` names the bar where it is drawn, `running` scrolls it.
 */
export function tickerBar(text: string, { className, running }: { className: string; running: boolean }): TemplateResult {
  return html`<div class="kr-ticker ${className}" role="marquee">
    <div class="kr-ticker-window"><p class="kr-ticker-text ${running ? 'kr-ticker-text--running' : ''}">${text}</p></div>
  </div>`;
}
