/*
 * Holds the "Quem Somos?" text as an ordered list of heading and paragraph blocks, which the view
 * passes to textBlocks for drawing.
 */
import { heading, paragraph, type TextBlock } from '../terms/text_blocks';

/**
 * Long paragraphs are joined from pieces, so a piece that continues ends in a space or a line
 * break; without it "simples" and "a negociação" would run together. Lists such as the values are
 * a single paragraph with a "\n" between items, so a new item needs its own break.
 */
export const aboutUsBlocks: readonly TextBlock[] = [
  paragraph(
    'A MARIVEL é uma plataforma que aproxima artistas, produtores de eventos e público, tornando mais simples ' +
      'a negociação entre todos eles. Somos especializados na divulgação de eventos e oferecemos ferramentas que ' +
      'ajudam os artistas a mostrar sua disponibilidade e a acompanhar o seu desempenho comercial nas contratações.',
  ),
  paragraph(
    'Com sede em Campina Grande, na Paraíba, a Marivel acompanha cerca de 180 eventos por mês na região, ' +
      'entre shows, festivais, apresentações e festas. Entre as casas parceiras estão:\n' +
      'Armazém da Serra;\nTeatro Boca do Vale;\nEspaço Cultural Mandacaru;\nBar do Açude Velho;\n' +
      'Casarão das Artes;\nArena Borborema.',
  ),
  heading('Missão:'),
  paragraph(
    'Facilitar a contratação de artistas com segurança e confiança, reunindo num só lugar as informações ' +
      'sobre os eventos da região.',
  ),
  heading('Visão:'),
  paragraph('Ser o maior marketplace de contratação de artistas do país.'),
  heading('Valores:'),
  paragraph(
    'Respeito ao artista e ao público;\nTransparência nas negociações;\nCompromisso com o que foi combinado;\n' +
      'Valorização da cultura local;\nInovação a serviço das pessoas;\nÉtica em todas as relações;',
  ),
];
