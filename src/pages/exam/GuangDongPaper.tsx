import type { ReactNode } from 'react';
import { TitleBar } from '../../widget/TitleBar';
import type { PaperProfile, QuestionPaperState } from './QuestionPaperState';
import { PaperBottomBar, QuestionPaperBody } from './QuestionPaperView';

/**
 * What the Guangdong special exam and its review share: the paper's three
 * types in the server's order and codes, and the screen's frame (the
 * system back closes an open answer card first; the card toggle at the
 * left of the bottom bar).
 */
export function guangDongProfile(differs: Pick<PaperProfile, 'answerField' | 'judgeRows' | 'editable' | 'explanation'>): PaperProfile {
  return {
    types: [
      { code: '1', kind: 'single', title: '单选题' },
      { code: '2', kind: 'judge', title: '判断题' },
      { code: '3', kind: 'multiple', title: '多选题' },
    ],
    matchQuestionType: true,
    cardByCorrectness: false,
    ...differs,
  };
}

export function GuangDongPaperScreen(props: {
  s: QuestionPaperState;
  screen: string;
  title: string;
  onBack(): void;
  titleRight?: ReactNode;
  header?: ReactNode;
  placeholder: ReactNode;
  barRight?: ReactNode;
  children?: ReactNode;
}) {
  const { s } = props;
  return (
    <div className="screen" data-screen={props.screen}>
      <TitleBar title={props.title} onBack={props.onBack} right={props.titleRight} />
      <QuestionPaperBody s={s} header={props.header} placeholder={props.placeholder} backClosesCard />
      <PaperBottomBar s={s} toggleAt="left" right={props.barRight} />
      {props.children}
    </div>
  );
}
