#!/bin/sh
# Remakes the mock-exam cues in public/assets/audios/ (espeak-ng, sox, lame). The cues are committed;
# run this only to change them.
set -eu
out="$(dirname "$0")/../public/assets/audios"
mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

cue() {
  espeak-ng -v en-gb -s 175 -w "$tmp/$1.wav" "$2"
  lame --quiet -m m -b 48 --resample 22.05 "$tmp/$1.wav" "$out/$1.mp3"
}

cue ielts_exam_name "Good morning. My name is Anna. Could you tell me your full name, please?"
cue ielts_exam_country "And where are you from?"
cue ielts_exam_identification "Can I see your identification, please?"
cue ielts_exam_part1 "In this first part, I'd like to ask you some questions about yourself."
cue ielts_exam_change_topic "Thank you. Let's move on."
cue ielts_exam_part2 "Now I'm going to give you a topic. I'd like you to talk about it for one to two minutes."
cue ielts_exam_part2_topic "Here is your topic. You have one minute to make some notes."
cue ielts_exam_part2_ready "All right. Please start speaking now."
cue ielts_exam_part3 "Now let's discuss some more general questions."
cue ielts_exam_end "Thank you. That is the end of the speaking test."
cue toelf_question1 "Question one. Give your opinion about a familiar topic."
cue toelf_question2 "Question two. Read a short passage, then listen to a conversation."
cue toelf_question3 "Question three. Read a short passage, then listen to a lecture."
cue toelf_question4 "Question four. Listen to part of a lecture."
cue toelf_begin_listen_conversation "Now listen to the conversation."
cue toelf_begin_listen_lecture "Now listen to the lecture."
cue toelf_begin_prepare "Prepare your response after the beep."
cue toelf_begin_speaking "Begin speaking after the beep."

sox -n -r 22050 -c 1 "$tmp/beep.wav" synth 0.4 sine 1000 fade 0.01 0.4 0.05 vol 0.6
lame --quiet -m m -b 48 "$tmp/beep.wav" "$out/beep.mp3"
